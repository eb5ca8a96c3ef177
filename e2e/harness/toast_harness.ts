// Loads the real toast and overlay adapter into a bare page for the browser flow.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { IonicToastPort } from '../../src/platform/toast/web';
import { setToastPort } from '../../src/platform/toast';
import { ZVToast } from '../../src/shell/dialogs/zv_toast';
import { LoadingView } from '../../src/shell/dialogs/loading_view';
import { ZvLog } from '../../src/shell/log/zv_log';

initialize({ mode: 'ios' });
setToastPort(new IonicToastPort((m) => ZvLog.e(m)));

const w = window as unknown as Record<string, unknown>;
w.underClicks = 0;
document.getElementById('under')!.addEventListener('click', () => {
  w.underClicks = (w.underClicks as number) + 1;
});
w.closedLog = [] as string[];
// Close callbacks are made here: functions defined inside page.evaluate lose their helpers.
w.record = (label: string) => () => (w.closedLog as string[]).push(label);
w.zv = { ZVToast, LoadingView };
w.harnessReady = true;
