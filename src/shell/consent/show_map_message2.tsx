// The first-launch consent dialog: an iOS-style alert that neither an outside tap nor the system
// back closes. The user agrees or quits.
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayRoute } from '../dialogs/overlay_route';
import { useDialogFocus } from '../dialogs/use_dialog_focus';
import { TranslateTool } from '../i18n/translate_tool';
import type { ZvNavigator } from '../navigation/zv_navigator';
import '../widgets/widgets.css';
import '../dialogs/dialogs.css';

// The texts are their own translation keys: the Chinese file gives them back as written.
export const CONSENT_TITLE = '用户协议和隐私政策';
export const CONSENT_NOTICE =
  '我们深知隐私保护对您的重要性，为了更全面地呈现我们收集和使用您个人信息的相关情况，我们依据最新法律法规要求，对《隐私政策》，《用户协议》进行了详细修订。在您使用我们产品或服务之前，请您花一些时间熟悉条款内容。当您点击【同意】即表示您已充分阅读，理解并接受更新过的内容。\n' +
  '点击查看《隐私政策》，《用户协议》。如您有任何疑问，请随时联系我们。感谢您的支持与理解！\n';
export const CONSENT_QUIT = '退出';
export const CONSENT_AGREE = '同意';

export interface ConsentActions {
  quit(): void;
  agree(): void;
}

export class ShowMapMessage2 extends OverlayRoute {
  constructor(
    private readonly linkLine: ReactNode,
    readonly actions: ConsentActions,
  ) {
    super('consent-dialog');
  }

  show(nav?: ZvNavigator): Promise<unknown> {
    return this.open(nav);
  }

  /** The back key leaves the dialog open. */
  protected override onSystemBack(): boolean {
    return false;
  }

  protected render(): ReactNode {
    return <ConsentDialogView dialog={this} linkLine={this.linkLine} />;
  }
}

function ConsentDialogView({ dialog, linkLine }: { dialog: ShowMapMessage2; linkLine: ReactNode }) {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  const titleId = useId();
  const noticeId = useId();
  // Escape asks the same as the back key, which this dialog refuses.
  const focus = useDialogFocus<HTMLDivElement>(() => dialog.escape());
  return (
    // Outside taps do nothing.
    <div className="zv-barrier zv-barrier-dim" data-testid="consent-barrier">
      <div
        ref={focus.ref}
        className="zv-ios-alert zv-fade-in"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={noticeId}
        tabIndex={-1}
        onKeyDown={focus.onKeyDown}
        data-testid="consent-dialog"
      >
        <div className="zv-ios-alert-text">
          <div id={titleId} className="zv-ios-alert-title zv-consent-title">
            {TranslateTool.translate(CONSENT_TITLE)}
          </div>
          <div className="zv-consent-scroll">
            <div className="zv-consent-rule" />
            <div id={noticeId} className="zv-consent-notice">
              {TranslateTool.translate(CONSENT_NOTICE)}
            </div>
            {linkLine}
          </div>
        </div>
        <div className="zv-ios-alert-actions zv-row">
          <button type="button" className="zv-ios-alert-action zv-ios-alert-action-danger" data-testid="consent-quit" onClick={() => dialog.actions.quit()}>
            {TranslateTool.translate(CONSENT_QUIT)}
          </button>
          <button type="button" className="zv-ios-alert-action" data-testid="consent-agree" onClick={() => dialog.actions.agree()}>
            {TranslateTool.translate(CONSENT_AGREE)}
          </button>
        </div>
      </div>
    </div>
  );
}
