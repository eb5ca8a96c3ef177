// The app's own dialog: a centred card with up to two pill buttons (white Cancel left, yellow OK
// right), shown with an entry animation. A dialog object is shown once.
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { ZvNavigator } from '../navigation/zv_navigator';
import { OverlayRoute } from './overlay_route';
import { useDialogFocus } from './use_dialog_focus';
import { VerticalStackDialog } from './vertical_stack_dialog';
import type { DialogAlignment } from './dialog_alignment';
import { AnimatedButton } from './animated_button';
import { ScaleFade } from './scale_fade';
import { FadeIn, SlideFrom } from './fade_in';
import { ACCENT_YELLOW } from '../widgets/argb';
import './dialogs.css';

export enum DialogType {
  NO_HEADER = 'NO_HEADER',
}

export enum AnimType {
  SCALE = 'SCALE',
  LEFTSLIDE = 'LEFTSLIDE',
  RIGHSLIDE = 'RIGHSLIDE',
  BOTTOMSLIDE = 'BOTTOMSLIDE',
  TOPSLIDE = 'TOPSLIDE',
}

export interface AwesomeDialogOptions {
  /** Which navigator the dialog opens on and closes from (the app's by default). */
  context?: ZvNavigator;
  dialogType?: DialogType;
  body?: ReactNode;
  btnOkText?: string | null;
  btnOkOnPress?: (() => void) | null;
  btnCancelText?: string | null;
  btnCancelOnPress?: (() => void) | null;
  dismissClickOk?: boolean;
  dismissTouchOutside?: boolean;
  animType?: AnimType;
  alignment?: DialogAlignment;
}

export const OK_BUTTON_COLOR = ACCENT_YELLOW;
export const OK_LABEL_COLOR = 0xff000000;
export const CANCEL_BUTTON_COLOR = 0xffffffff;
export const CANCEL_LABEL_COLOR = 0xff666666;

export class AwesomeDialog extends OverlayRoute {
  context: ZvNavigator;
  dialogType: DialogType;
  body: ReactNode;
  btnOkText: string | null;
  btnOkOnPress: (() => void) | null;
  btnCancelText: string | null;
  btnCancelOnPress: (() => void) | null;
  dismissClickOk: boolean;
  dismissTouchOutside: boolean;
  animType: AnimType;
  alignment: DialogAlignment;

  constructor(o: AwesomeDialogOptions = {}) {
    super('awesome-dialog');
    this.context = o.context ?? ZvNavigator.instance;
    this.dialogType = o.dialogType ?? DialogType.NO_HEADER;
    this.body = o.body ?? null;
    this.btnOkText = o.btnOkText ?? null;
    this.btnOkOnPress = o.btnOkOnPress ?? null;
    this.btnCancelText = o.btnCancelText ?? null;
    this.btnCancelOnPress = o.btnCancelOnPress ?? null;
    this.dismissClickOk = o.dismissClickOk ?? true;
    this.dismissTouchOutside = o.dismissTouchOutside ?? true;
    this.animType = o.animType ?? AnimType.SCALE;
    this.alignment = o.alignment ?? 'center';
  }

  /** Set once the dialog has closed, by whatever means. */
  get isDismissed(): boolean {
    return this.isClosed;
  }

  get okLabel(): string {
    return this.btnOkText ?? '确认';
  }

  get cancelLabel(): string {
    return this.btnCancelText ?? '取消';
  }

  get hasOk(): boolean {
    return !!this.btnOkOnPress;
  }

  get hasCancel(): boolean {
    return !!this.btnCancelOnPress;
  }

  /** Opens the dialog; resolves once it has closed. */
  show(): Promise<unknown> {
    return this.open(this.context);
  }

  /** Closes the dialog unless it has closed already. */
  dissmiss(): void {
    this.close();
  }

  pressOk(): void {
    if (!this.btnOkOnPress || this.isClosed) return;
    if (this.dismissClickOk) this.close();
    this.btnOkOnPress();
  }

  pressCancel(): void {
    if (!this.btnCancelOnPress || this.isClosed) return;
    this.close();
    this.btnCancelOnPress();
  }

  tapOutside(): void {
    if (this.dismissTouchOutside) this.close();
  }

  private pressedOnBarrier = false;

  /** A press began on the barrier itself. */
  pressBarrier(): void {
    this.pressedOnBarrier = true;
  }

  /**
   * A click on the barrier: a tap outside only when its press began there. The click that ends
   * the tap which opened the dialog (a room tapped on the map) lands on the new barrier and would
   * close the dialog at once.
   */
  clickBarrier(): void {
    const pressed = this.pressedOnBarrier;
    this.pressedOnBarrier = false;
    if (pressed) this.tapOutside();
  }

  protected render(): ReactNode {
    return <AwesomeDialogView dialog={this} />;
  }
}

/** The entry animation around the card, by `animType`. */
export function entryAnimation(type: AnimType): { kind: 'scale' } | { kind: 'fade'; from: SlideFrom } {
  switch (type) {
    case AnimType.LEFTSLIDE:
      return { kind: 'fade', from: SlideFrom.LEFT };
    case AnimType.RIGHSLIDE:
      return { kind: 'fade', from: SlideFrom.RIGHT };
    case AnimType.BOTTOMSLIDE:
      return { kind: 'fade', from: SlideFrom.BOTTOM };
    case AnimType.TOPSLIDE:
      return { kind: 'fade', from: SlideFrom.TOP };
    default:
      return { kind: 'scale' };
  }
}

function AwesomeDialogView({ dialog }: { dialog: AwesomeDialog }) {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  const bodyId = useId();
  const focus = useDialogFocus<HTMLDivElement>(() => dialog.escape());
  const ok = dialog.hasOk ? (
    <AnimatedButton text={dialog.okLabel} pressEvent={() => dialog.pressOk()} color={OK_BUTTON_COLOR} textColor={OK_LABEL_COLOR} testId="awesome-ok" />
  ) : null;
  const cancel = dialog.hasCancel ? (
    <AnimatedButton
      text={dialog.cancelLabel}
      pressEvent={() => dialog.pressCancel()}
      color={CANCEL_BUTTON_COLOR}
      textColor={CANCEL_LABEL_COLOR}
      testId="awesome-cancel"
    />
  ) : null;
  const body = (
    <div id={bodyId} className="zv-contents">
      {dialog.body}
    </div>
  );
  const card = <VerticalStackDialog header={null} body={body} btnOk={ok} btnCancel={cancel} alignment={dialog.alignment} padding={{ left: 5, right: 5 }} keyboardAware />;
  const anim = entryAnimation(dialog.animType);
  return (
    <div
      ref={focus.ref}
      className="zv-barrier zv-barrier-dim"
      role="dialog"
      aria-modal="true"
      aria-labelledby={bodyId}
      tabIndex={-1}
      onKeyDown={focus.onKeyDown}
      data-testid="awesome-barrier"
      onPointerDown={(e) => e.target === e.currentTarget && dialog.pressBarrier()}
      onClick={(e) => e.target === e.currentTarget && dialog.clickBarrier()}
    >
      {anim.kind === 'scale' ? <ScaleFade>{card}</ScaleFade> : <FadeIn from={anim.from}>{card}</FadeIn>}
    </div>
  );
}
