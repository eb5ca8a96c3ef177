// The iOS-style alert. Pressing an action runs its callback and nothing else: callbacks close
// the alert themselves (through the handle they are given), so a callback can also keep it open.
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { TranslateTool } from '../i18n/translate_tool';
import { argbToCss, type Argb } from '../widgets/argb';
import { OverlayRoute, type DialogHandle } from './overlay_route';
import { useDialogFocus } from './use_dialog_focus';
import type { ZvNavigator } from '../navigation/zv_navigator';
import './dialogs.css';

export type DialogAction = (dialog: DialogHandle) => void;

export interface IosDialogOptions {
  title?: string | null;
  content?: string | null;
  /** Custom message area; used instead of `content` when given. */
  body?: ReactNode;
  /** Translation key of the confirming action. */
  btnOkText?: string;
  /** Translation key of the cancelling action. */
  btnCancelText?: string;
  /** Without it there is no confirming action. */
  btnOkOnPress?: DialogAction | null;
  /** Without it there is no cancelling action. */
  btnCancelOnPress?: DialogAction | null;
  /**
   * Null or left out, the confirming button gets no inline colour and keeps the one from its
   * styles.
   */
  btnOkTextColor?: Argb | null;
  barrierDismissible?: boolean;
}

/**
 * An action ready to draw: the label is already translated. `role` identifies the action, serving
 * as the lookup key in `press`, the React key and part of the test id, so a list must not hold the
 * same role twice.
 */
export interface IosDialogActionItem {
  readonly label: string;
  readonly color: Argb | null;
  readonly role: 'cancel' | 'ok';
  readonly onPress: DialogAction;
}

/** The toolkit's default action colour of an iOS alert, in its high-contrast form (legible on the alert's grey). */
export const IOS_ACTION_BLUE: Argb = 0xff0040dd;

/** Cancelling action first, confirming second; each only when its callback is given. */
export function iOSDialogActions(
  btnOkText: string,
  btnCancelText: string,
  btnOkOnPress?: DialogAction | null,
  btnCancelOnPress?: DialogAction | null,
  btnOkTextColor?: Argb | null,
): IosDialogActionItem[] {
  // The order here is the order on screen. An empty list is possible, and the view then leaves out
  // the whole button area.
  const actions: IosDialogActionItem[] = [];
  if (btnCancelOnPress) actions.push({ label: TranslateTool.translate(btnCancelText), color: null, role: 'cancel', onPress: btnCancelOnPress });
  if (btnOkOnPress) actions.push({ label: TranslateTool.translate(btnOkText), color: btnOkTextColor ?? null, role: 'ok', onPress: btnOkOnPress });
  return actions;
}

export interface IosDialogLayout {
  /** None: no title line. */
  readonly title: { readonly text: string; readonly weight: 400 | 600 } | null;
  /**
   * Custom body or plain text, never both; null when neither was given.
   */
  readonly message: { readonly kind: 'body'; readonly body: ReactNode } | { readonly kind: 'content'; readonly text: string } | null;
}

/**
 * Decides which texts appear and how heavy the title is. Title "A" with content "B" gives "A" at
 * weight 400 above the message; "A" alone stands in for the message at weight 600. With a message
 * but an empty title there is no title line, and with nothing at all an empty title at weight 600
 * remains.
 */
export function iosDialogLayout(o: Pick<IosDialogOptions, 'title' | 'content' | 'body'>): IosDialogLayout {
  // Only undefined and null count as no body, so an empty string or `false` still replaces
  // `content`. An empty `content`, by contrast, counts as missing.
  const hasBody = o.body !== undefined && o.body !== null;
  const hasContent = !!o.content;
  const hasMessage = hasBody || hasContent;
  const title = hasMessage ? (o.title ? { text: o.title, weight: 400 as const } : null) : { text: o.title ?? '', weight: 600 as const };
  const message = hasBody ? { kind: 'body' as const, body: o.body } : hasContent ? { kind: 'content' as const, text: o.content! } : null;
  return { title, message };
}

/**
 * Layout and actions are worked out once, when the alert is built; changing the options object
 * afterwards has no effect on them.
 */
export class IosDialog extends OverlayRoute {
  readonly layout: IosDialogLayout;
  readonly actions: readonly IosDialogActionItem[];
  readonly barrierDismissible: boolean;

  constructor(options: IosDialogOptions) {
    super('ios-dialog');
    this.layout = iosDialogLayout(options);
    this.actions = iOSDialogActions(
      options.btnOkText ?? 'Sure',
      options.btnCancelText ?? 'Cancel',
      options.btnOkOnPress,
      options.btnCancelOnPress,
      options.btnOkTextColor,
    );
    // Off unless asked for, so by default a tap outside leaves the alert open.
    this.barrierDismissible = options.barrierDismissible ?? false;
  }

  show(nav?: ZvNavigator): Promise<unknown> {
    return this.open(nav);
  }

  /**
   * Hands the alert itself to the callback as the handle to close. A role without an action does
   * nothing, and neither does a press after closing. While a callback keeps the alert open, it can
   * run again with each further press.
   */
  press(role: 'cancel' | 'ok'): void {
    if (this.isClosed) return;
    this.actions.find((a) => a.role === role)?.onPress(this);
  }

  tapOutside(): void {
    if (this.barrierDismissible) this.close();
  }

  protected render(): ReactNode {
    return <IosDialogView dialog={this} />;
  }
}

function IosDialogView({ dialog }: { dialog: IosDialog }) {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  const { title, message } = dialog.layout;
  const titleId = useId();
  const messageId = useId();
  const focus = useDialogFocus<HTMLDivElement>(() => dialog.escape());
  // Names the alert for screen readers by its title, or by the message when the title is missing
  // or empty. With neither, there is no label. The message becomes the description only when the
  // title is the label, so the same text is not used for both.
  const labelled = title && title.text ? titleId : message ? messageId : undefined;
  // Clicks inside the alert bubble up to the barrier, so only those whose target is the barrier
  // itself count as outside. The dialog role and the focus handling sit on the inner box, not on
  // the barrier.
  return (
    <div className="zv-barrier zv-barrier-dim" data-testid="ios-dialog-barrier" onClick={(e) => e.target === e.currentTarget && dialog.tapOutside()}>
      <div
        ref={focus.ref}
        className="zv-ios-alert zv-fade-in"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={labelled}
        aria-describedby={labelled === titleId && message ? messageId : undefined}
        tabIndex={-1}
        onKeyDown={focus.onKeyDown}
        data-testid="ios-dialog"
      >
        <div className="zv-ios-alert-text">
          {title && (
            <div id={titleId} className={title.weight === 600 ? 'zv-ios-alert-title zv-ios-alert-title-strong' : 'zv-ios-alert-title'}>
              {title.text}
            </div>
          )}
          {message && (
            <div id={messageId} className="zv-ios-alert-message">
              {message.kind === 'body' ? message.body : message.text}
            </div>
          )}
        </div>
        {dialog.actions.length > 0 && (
          <div className={dialog.actions.length === 2 ? 'zv-ios-alert-actions zv-row' : 'zv-ios-alert-actions'}>
            {dialog.actions.map((a) => (
              <button
                key={a.role}
                type="button"
                className="zv-ios-alert-action"
                data-testid={`ios-dialog-${a.role}`}
                style={a.color === null ? undefined : { color: argbToCss(a.color) }}
                onClick={() => dialog.press(a.role)}
              >
                {a.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
