// Root of every page state: plain TypeScript that the page's view renders.
//
// A page is a state file plus a thin page file:
//
//   // consent_state.tsx — fields, hooks and actions; tested in Node on the class
//   export class ConsentState extends ZvBaseStateV2 {
//     agreed = false;
//     override initState(): void { super.initState(); /* load, subscribe */ }
//     override dispose(): void { /* cancel own work */ super.dispose(); }
//     override appTitle() { return TranslateTool.translate('Privacy'); }
//     override childBodyView() { return <ConsentBody agreed={this.agreed} onAgree={() => this.agree()} />; }
//     agree(): void { this.setState(() => { this.agreed = true; }); }
//   }
//
//   // ConsentPage.tsx — the page object the route table or a caller pushes
//   export const ConsentPage = () => statePage(() => new ConsentState(), { routeName: '/consent' });
//   // bound by the composition root: lazyPages({ FirstLaunchPrivacyPage: () => import('./ConsentPage').then((m) => () => m.ConsentPage()) })
//
//   // a page shown inside another one (a tab of the home frame):
//   <ZvPageView state={usePageState(() => new MessageTabState())} />
//
// The view creates the state when it mounts; `initState` runs before the first visible build
// and `dispose` when the view unmounts. `setState` re-renders through the subscription the view
// holds. Dialogs open as routes over the page; their callbacks get a handle to close them.
import type { ReactNode } from 'react';
import { ZvNavigator } from '../navigation/zv_navigator';
import { TranslateTool } from '../i18n/translate_tool';
import { IosDialog, iOSDialogActions as buildIosActions, type IosDialogActionItem, type IosDialogOptions } from '../dialogs/ios_dialog';
import { AwesomeDialog, AnimType, DialogType } from '../dialogs/awesome_dialog';
import { BottomMenuSheet, type BottomMenuOptions } from '../dialogs/bottom_menu_sheet';

export type TextAlign = 'left' | 'center' | 'right' | 'justify' | 'start' | 'end';

export interface KZVDialogOptions {
  title?: string | null;
  content?: string | null;
  body?: ReactNode;
  textAlign?: TextAlign;
  dismissClickOk?: boolean;
  dismissTouchOutside?: boolean;
}

export const KZV_TITLE_COLOR = '#333333';

export abstract class ZvBaseState {
  private listeners = new Set<() => void>();
  private version = 0;
  private live = false;

  /** True from just before `initState` until `dispose` has run. */
  get mounted(): boolean {
    return this.live;
  }

  /** The navigator the page's routes and dialogs live on. */
  get navigator(): ZvNavigator {
    return ZvNavigator.instance;
  }

  /** Set-up; pages that override it call `super.initState()` first. */
  initState(): void {}

  /** Tear-down; pages that override it call `super.dispose()`. */
  dispose(): void {}

  /** Applies `fn` and rebuilds the page. After disposal it only applies `fn`. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.live) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Called by the view when it mounts. */
  mount(): void {
    if (this.live) return;
    this.live = true;
    this.initState();
  }

  /** Called by the view when it unmounts. */
  unmount(): void {
    if (!this.live) return;
    this.dispose();
    this.live = false;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  toString(): string {
    return this.constructor.name;
  }

  /**
   * The iOS-style alert. An action only runs its callback, which gets the dialog to close it;
   * without callbacks the alert has no actions. Resolves with the value it was closed with.
   */
  showIosDialog(o: IosDialogOptions = {}): Promise<unknown> {
    return new IosDialog(o).show(this.navigator);
  }

  /** Cancelling action first, then the confirming one, each only with its callback. */
  iOSDialogActions(...args: Parameters<typeof buildIosActions>): IosDialogActionItem[] {
    return buildIosActions(...args);
  }

  /**
   * The app's animated two-button dialog. Cancel closes it, then runs `onCancel`; OK closes it
   * (when `dismissClickOk`), then runs `onOk`. A missing action has no button.
   */
  showKZVDialog(onCancel: (() => void) | null | undefined, onOk: (() => void) | null | undefined, o: KZVDialogOptions = {}): AwesomeDialog {
    const body = (
      <div className="zv-kzv-body" style={{ display: 'flex', flexDirection: 'column' }}>
        {o.title ? (
          <div data-testid="kzv-title" style={{ fontSize: 16, textAlign: 'center', color: KZV_TITLE_COLOR }}>
            {o.title}
          </div>
        ) : (
          <div />
        )}
        {o.body ?? (
          <div style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
            <div data-testid="kzv-content" style={{ fontSize: 16, textAlign: o.textAlign ?? 'center', color: KZV_TITLE_COLOR }}>
              {o.content ?? ''}
            </div>
          </div>
        )}
      </div>
    );
    const dialog = new AwesomeDialog({
      context: this.navigator,
      dialogType: DialogType.NO_HEADER,
      body,
      btnOkText: TranslateTool.translate('Sure'),
      btnCancelText: TranslateTool.translate('Cancel'),
      btnOkOnPress: onOk ?? null,
      btnCancelOnPress: onCancel ?? null,
      dismissClickOk: o.dismissClickOk ?? true,
      dismissTouchOutside: o.dismissTouchOutside ?? true,
      animType: AnimType.SCALE,
      alignment: 'center',
    });
    void dialog.show();
    return dialog;
  }

  /** A bottom sheet of one or two rows and an optional Cancel row; resolves when it closes. */
  showPageBottomMenuWidget(item0Click: (() => void) | null | undefined, item0Text: string, showCancel: boolean, o: BottomMenuOptions = {}): Promise<unknown> {
    return new BottomMenuSheet(item0Click, item0Text, showCancel, o).show(this.navigator);
  }

  /** The fixed notice of the voice-shortcut entries. */
  showInstallSiriApp(): Promise<unknown> {
    return this.showIosDialog({
      title: '',
      content: TranslateTool.translate('speech_control_app_install_siri_shortcuts'),
      barrierDismissible: true,
      btnOkOnPress: (d) => d.close(),
    });
  }
}
