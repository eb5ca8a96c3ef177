// The page object of the QR pairing page ("/qrConfigScan").
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { AddDeviceByQrCodeState } from './add_device_by_qr_code_state';

export function AddDeviceByQrCodePage(props: PageProps, routeName?: string): PageObject {
  // statePage receives a factory, so the state is created when statePage calls it, not here. The
  // model is handed on without a check.
  return statePage(() => new AddDeviceByQrCodeState(props.model), { routeName });
}
