// The page skeleton every page state derives from: hooks that the page overrides (at least
// `childBodyView`, usually `appTitle`) and that ZvPageView assembles into the page. Pages never
// build the frame themselves. See zv_base_state.tsx for the pattern of a page.
import type { ReactNode } from 'react';
import { ZvBaseState } from './zv_base_state';
import { HttpErrorReaction } from './http_error_reaction';
import { BackBox } from './back_box';
import { heightRatio, widthRatio } from '../widgets/design_units';
import type { Argb } from '../widgets/argb';
import { TranslateTool } from '../i18n/translate_tool';

export const PAGE_GREY: Argb = 0xfff5f5f5;
export const TITLE_COLOR: Argb = 0xff333333;

/** The right element of either top bar, by the first rule that applies. */
export type TopRightElement =
  | { readonly kind: 'text'; readonly text: string; readonly width: number; readonly color: Argb }
  | { readonly kind: 'view'; readonly view: ReactNode }
  | { readonly kind: 'empty'; readonly side: number }
  | { readonly kind: 'image'; readonly src: string; readonly tint: Argb | null; readonly width: number; readonly height: number; readonly label: string };

/** What the bar's right icon does, for assistive tools (the icon alone names nothing). */
function rightIconLabel(img: string): string {
  switch (img) {
    case 'zv/ic_add.webp':
      return TranslateTool.translate('Add');
    case 'zv/ic_help.webp':
    case 'zv/ic_remote_help.webp':
      return TranslateTool.translate('Help');
    case 'zv/ic_refresh.webp':
      return TranslateTool.translate('Refresh');
    default:
      return TranslateTool.translate('Sure');
  }
}

let statusBarInsetCache: number | null = null;

/** The status bar's height at the top of the screen (the safe-area inset; 0 outside a browser). */
export function statusBarInset(): number {
  if (statusBarInsetCache !== null) return statusBarInsetCache;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  statusBarInsetCache = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return statusBarInsetCache;
}

export abstract class ZvBaseStateV2 extends ZvBaseState {
  /** While true, pages show no toast of their own for -100 (the hotspot exchange page writes it). */
  static get showNetworkDisconnectToast(): boolean {
    return HttpErrorReaction.showNetworkDisconnectToast;
  }

  static set showNetworkDisconnectToast(v: boolean) {
    HttpErrorReaction.showNetworkDisconnectToast = v;
  }

  /** Makes sure the app-level cloud-error reaction is listening. */
  override initState(): void {
    super.initState();
    HttpErrorReaction.install();
  }

  // ---- hooks, in the order the skeleton asks for them ----

  /** Whether the body shrinks to stay above the on-screen keyboard. */
  resizeToAvoidBottomPadding(): boolean {
    return false;
  }

  viewBodyWidgetColor(): Argb {
    return PAGE_GREY;
  }

  /** None: no top bar and the body starts at the top. A text (even empty): the top bar with it. */
  appTitle(): string | null {
    return null;
  }

  abstract childBodyView(): ReactNode;

  theTopBarHeight(): number {
    return statusBarInset() + 56;
  }

  /** True: the plain app bar; false: the gradient bar. */
  isFullBar(): boolean {
    return false;
  }

  appTopRightPress(): void {}

  appTopRightTitleName(): string | null {
    return '';
  }

  rightTopTitleWidth(): number {
    return 50 * widthRatio();
  }

  appTopBarRightTitleColor(): Argb {
    return 0xff000000;
  }

  appTopRightView(): ReactNode | null {
    return null;
  }

  /** An asset name under "assets/images/". */
  appTopRightImg(): string | null {
    return null;
  }

  rightTopImageColor(): Argb | null {
    return null;
  }

  appTopRightImgWidth(): number {
    return 60 * heightRatio();
  }

  appTopRightImgHeight(): number {
    return 20 * heightRatio();
  }

  /** Leading element of the plain app bar. */
  leadingWidget(): ReactNode {
    return (
      <div style={{ marginLeft: 4, marginTop: 8 }}>
        <BackBox onTap={() => this.onBackPress()} />
      </div>
    );
  }

  appTopBarBgColor(): Argb {
    return PAGE_GREY;
  }

  /** Both stops of the gradient bar. */
  zvTopbarColor(): Argb {
    return PAGE_GREY;
  }

  /** The back button of either bar: closes the page. */
  onBackPress(): void {
    this.navigator.pop();
  }

  /** Below the body (the home frame's tab bar). */
  bottomNavigationBar(): ReactNode {
    return null;
  }

  /** Asked on the system back only: false keeps the page. */
  async onWillPop(): Promise<boolean> {
    return true;
  }

  // ---- derived ----

  topRightElement(): TopRightElement {
    const text = this.appTopRightTitleName();
    if (text) return { kind: 'text', text, width: this.rightTopTitleWidth(), color: this.appTopBarRightTitleColor() };
    const view = this.appTopRightView();
    if (view !== null && view !== undefined) return { kind: 'view', view };
    const img = this.appTopRightImg();
    if (!img) return { kind: 'empty', side: this.appTopRightImgWidth() };
    const label = rightIconLabel(img);
    return { kind: 'image', src: `assets/images/${img}`, tint: this.rightTopImageColor(), width: this.appTopRightImgWidth(), height: this.appTopRightImgHeight(), label };
  }
}
