// The page object of the second QR pairing page ("/r5QrScanConfig").
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _AddDeviceByQrCodeState } from './add_device_by_qr_code_r5_state';

export function AddDeviceByQrCodeR5Page(props: PageProps, routeName?: string): PageObject {
  return statePage(() => new _AddDeviceByQrCodeState(props.model), { routeName });
}
