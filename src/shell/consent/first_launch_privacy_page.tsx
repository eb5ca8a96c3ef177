// Until the user has accepted the agreements once, the app opens here and starts no SDK.
import type { ReactNode } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';
import { getAppExitPort } from '../../platform/app_exit';
import { ZvBaseStateV2 } from '../base/zv_base_state_v2';
import { statePage } from '../base/zv_page_view';
import { getJPush, startAnalytics, startMessagingApp } from '../services/app_services';
import { ShowMapMessage2 } from './show_map_message2';
import { TranslateTool } from '../i18n/translate_tool';
import { ZVConstans } from '../zv_constans';
import { ZvLog } from '../log/zv_log';
import { tappable } from '../widgets/tappable';
import type { PageObject } from '../navigation/zv_navigator';
import { errorMessage } from '../util/error_message';

/**
 * Counted from `initState`, not from the first visible build.
 */
const DIALOG_DELAY_MS = 300;

/**
 * Backdrop page that drives the consent flow: a timer opens the dialog, whose actions come back
 * here as `quit` or `agree`.
 */
export class FirstLaunchPrivacyState extends ZvBaseStateV2 {
  /**
   * Set only while the dialog is still waiting to open.
   */
  private timer: TimerHandle | null = null;
  private dialog: ShowMapMessage2 | null = null;
  /**
   * Promise of the one agree run. It is never cleared, so every later call gets the same run.
   */
  private agreeing: Promise<void> | null = null;

  override initState(): void {
    super.initState();
    this.timer = getClock().setTimeout(() => {
      this.timer = null;
      this._showPrivacyDialog();
    }, DIALOG_DELAY_MS);
  }

  override dispose(): void {
    // Without this, a page left within the delay would still have its callback fire.
    getClock().clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  override appTitle(): string {
    // A string, not null: for null the page view would leave out the top bar and its height.
    return '';
  }

  override isFullBar(): boolean {
    // Picks the plain bar; the gradient one always carries a back box.
    return true;
  }

  childBodyView(): ReactNode {
    return <div data-testid="consent-backdrop" />;
  }

  /** The open consent dialog, if any. */
  get privacyDialog(): ShowMapMessage2 | null {
    return this.dialog;
  }

  _showPrivacyDialog(): void {
    // Guards calls that come after the page has gone.
    if (!this.mounted) return;
    // The link line is built once here, so its texts keep the language of this moment.
    this.dialog = new ShowMapMessage2(this._policyTextGroup(), { quit: () => this.quit(), agree: () => void this.agree() });
    void this.dialog.show(this.navigator);
  }

  _policyTextGroup(): ReactNode {
    return (
      <div data-testid="consent-links" className="zv-consent-links">
        <span className="zv-consent-link" data-testid="consent-user-agreement" {...tappable(() => void this.navigator.pushNamed('/protocal', { index: 0 }), 'link')}>
          {TranslateTool.translate('User Agreement')}
        </span>
        <span>{` ${TranslateTool.translate('and')} `}</span>
        <span className="zv-consent-link" data-testid="consent-privacy-policy" {...tappable(() => void this.navigator.pushNamed('/protocal', { index: 1 }), 'link')}>
          {TranslateTool.translate('Privacy Policy')}
        </span>
      </div>
    );
  }

  /** "退出": ends the app at once; nothing is stored, so the next launch asks again. */
  quit(): void {
    getAppExitPort().exitApp(0);
  }

  /** "同意": each step awaited before the next; a failing service is logged and the app moves on. */
  agree(): Promise<void> {
    // A double press runs the steps once, since the second call finds the promise set.
    this.agreeing ??= this.runAgree();
    return this.agreeing;
  }

  private async runAgree(): Promise<void> {
    // Closed before the first await, so the buttons are gone while services start.
    this.dialog?.close();
    // These three awaits stand outside the `try`: each start must resolve even when its service
    // fails, or consent would not be stored and sign-in not opened.
    await startAnalytics();
    await getJPush();
    await startMessagingApp();
    try {
      const store = ZVConstans.zvStore;
      // With an argument these methods write, without one they read. Both are written before
      // sign-in opens.
      store.showLaunchPrivacyDialog({ b: false });
      store.agreeProtocol({ b: true });
    } catch (e) {
      ZvLog.e(`consent not stored: ${errorMessage(e)}`);
    }
    // Runs after a storage error too, and clears the stack so that back cannot return here.
    void this.navigator.replaceAllNamed('/login');
  }
}

/** The consent page object. */
export function FirstLaunchPrivacyPage(): PageObject {
  return statePage(() => new FirstLaunchPrivacyState(), { routeName: 'FirstLaunchPrivacyPage' });
}
