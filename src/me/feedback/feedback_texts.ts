// Texts shared by the history list and the conversation header.
import { ZvDeviceMgr } from '../../link/zv_device_mgr';

/** The question-type title's translation key. */
export function quesTypeKey(type: number | null | undefined): string {
  switch (type) {
    case 1:
      return 'appQuestion';
    case 2:
      return 'PrivacyQuestion';
    case 4:
      return 'deviceQuestion';
    default:
      return 'OtherQuestion';
  }
}

/** The question without the picture keys a failed upload appended to it. */
export function titleFmt(text: string | null | undefined): string {
  if (!text) return '';
  const marker = `feedback/${ZvDeviceMgr.get().user?.userId ?? ''}/`;
  const at = text.indexOf(marker);
  return at >= 0 ? text.slice(0, at) : text;
}
