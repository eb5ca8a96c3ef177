// The page object of the QR pairing result page ("/qrScanConfigResult", "/r5QrScanConfigResult").
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { CheckDeviceConnByQrCodeState } from './check_device_conn_by_qr_code_state';

export function CheckDeviceConnByQrCodePage(props: PageProps, routeName?: string): PageObject {
  return statePage(() => new CheckDeviceConnByQrCodeState(props.wifiFlag, props.model), { routeName });
}
