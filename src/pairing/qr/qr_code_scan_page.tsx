// The page object of the share-code scanner.
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _QrCodeScanState } from './qr_code_scan_state';

export function QrCodeScanPage(routeName?: string): PageObject {
  return statePage(() => new _QrCodeScanState(), { routeName });
}
