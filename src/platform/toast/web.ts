/*
 * Draws toasts and loading overlays with Ionic. Constructing the port registers the two custom
 * elements, adds the style sheet and starts recording the last pressed control, which module state
 * shares between all ports. Ionic creates overlays asynchronously while callers get a handle at
 * once, so each handle keeps flags that are applied when the element arrives. On entering, a toast
 * measures the page and takes its place from `toastTop`.
 */
import { createAnimation, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { LoadingHandle, LoadingRequest, ToastHandle, ToastPort, ToastRequest } from './definitions';
import { toastTop, type Box } from './toast_place';

const TOAST_FADE_MS = 256;
const LOADING_FADE_MS = 300;

const STYLE = `
ion-toast.zv-toast { --background: rgba(64, 64, 64, 0.92); --color: #fff; --width: fit-content; --max-width: 80%; --border-radius: 8px; --box-shadow: none; text-align: center; }
ion-toast.zv-toast::part(wrapper) { pointer-events: none; }
ion-loading.zv-loading { --backdrop-opacity: 0.26; --background: transparent; --spinner-color: #fff; }
ion-loading.zv-loading .loading-wrapper { box-shadow: none; }
`;

function installStyle(): void {
  // The id marks the sheet as installed, so a second port does not add it again.
  if (document.getElementById('zv-toast-style')) return;
  const el = document.createElement('style');
  el.id = 'zv-toast-style';
  el.textContent = STYLE;
  document.head.appendChild(el);
}

// The control the user pressed last: a toast it causes is moved off it, so the user sees both.
let lastPressed: Element | null = null;
/**
 * Guards the document listeners, which are never removed: a second port must not add them twice.
 */
let tracking = false;

function trackPresses(): void {
  if (tracking) return;
  tracking = true;
  const record = (e: Event) => {
    // A tap on an icon inside a button records the button. A press outside any control records
    // null, so an older control no longer pushes toasts aside.
    lastPressed = (e.target as Element | null)?.closest?.('button, [role="button"], [role="link"], a, input') ?? null;
  };
  // Listens in the capture phase, so a page handler that stops propagation further down does not
  // hide the press.
  document.addEventListener('pointerdown', record, true);
  // Enter and space press the focused control without a pointer event.
  document.addEventListener('keydown', (e) => (e.key === 'Enter' || e.key === ' ') && record(e), true);
}

// The boxes of what the page shows: controls and texts, which a toast should leave readable.
const SHOWN_LIMIT = 600;
/**
 * Collects boxes in screen coordinates, first the elements that directly hold text, then the
 * controls. The limit applies to each pass, so up to 1200 boxes can come back. A button with its
 * own text is found by both and so weighs double in `toastTop`.
 */
function shownBoxes(): Box[] {
  const out: Box[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n && out.length < SHOWN_LIMIT; n = walker.nextNode()) {
    const el = n.parentElement;
    // One box per element however many text nodes it has; blank text and toasts themselves are
    // left out.
    if (!el || seen.has(el) || !n.textContent?.trim() || el.closest('ion-toast')) continue;
    seen.add(el);
    const r = el.getBoundingClientRect();
    // Elements that are not laid out, such as those under `display: none`, measure zero and are
    // dropped.
    if (r.width > 0 && r.height > 0) out.push(r);
  }
  for (const el of Array.from(document.querySelectorAll('button, a, input, textarea, [role="button"], [role="link"], [role="tab"], ion-toggle')).slice(0, SHOWN_LIMIT)) {
    if (el.closest('ion-toast')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) out.push(r);
  }
  return out;
}

// A toast that fades in and out where it covers the least (toast_place.ts); touches pass through to the page (style above).
function toastEnter(base: HTMLElement) {
  const wrapper = (base.shadowRoot ?? base).querySelector('.toast-wrapper') as HTMLElement | null;
  // A control that has since left the page has no place to keep clear of.
  const pressed = lastPressed?.isConnected ? lastPressed.getBoundingClientRect() : null;
  if (wrapper) {
    // Measured here because the wrapper has its size only once the toast is in the page. A pressed
    // control of zero height is treated as none.
    const top = toastTop({ width: base.clientWidth, height: base.clientHeight }, { width: wrapper.clientWidth, height: wrapper.clientHeight }, pressed && pressed.height > 0 ? pressed : null, shownBoxes());
    wrapper.style.top = `${top}px`;
  }
  // Fades the wrapper, or the whole element if no wrapper is found, in which case no position is
  // set either.
  return createAnimation().addElement(wrapper ?? base).duration(TOAST_FADE_MS).easing('ease-out').fromTo('opacity', 0.01, 1);
}

function toastLeave(base: HTMLElement) {
  const wrapper = (base.shadowRoot ?? base).querySelector('.toast-wrapper') as HTMLElement | null;
  return createAnimation().addElement(wrapper ?? base).duration(TOAST_FADE_MS).easing('ease-in').fromTo('opacity', 0.99, 0);
}

/**
 * Serves both directions. Entering, from 0.01 to the backdrop variable, takes the wrapper from
 * 0.01 to 1; leaving, from the variable to 0, takes it from 1 to 0. The backdrop stops at its own
 * opacity (0.26 in the style above) while the spinner becomes fully opaque.
 */
function loadingFade(from: string | number, to: string | number) {
  return (base: HTMLElement) => {
    const backdrop = createAnimation().addElement(base.querySelector('ion-backdrop')!).fromTo('opacity', from, to);
    const wrapper = createAnimation().addElement(base.querySelector('.loading-wrapper')!).fromTo('opacity', from === 0.01 ? 0.01 : 1, to === 0 ? 0 : 1);
    return createAnimation().addElement(base).duration(LOADING_FADE_MS).easing('ease-in-out').addAnimation([backdrop, wrapper]);
  };
}

/** Draws toasts and loading overlays with Ionic's overlay controllers. */
export class IonicToastPort implements ToastPort {
  /** `report` takes failures to the app's log, which masks them (this layer cannot reach it). */
  constructor(private readonly report: (message: string) => void) {
    // The elements must be registered before a controller creates one.
    defineToast();
    defineLoading();
    installStyle();
    trackPresses();
  }

  /**
   * Returns before Ionic has created the element. A dismiss in that gap only sets the flag, and
   * the toast is then not presented.
   */
  showToast(request: ToastRequest): ToastHandle {
    let element: HTMLIonToastElement | null = null;
    let dismissed = false;
    toastController
      .create({
        message: request.message,
        duration: request.durationMs,
        position: 'middle',
        cssClass: 'zv-toast',
        enterAnimation: toastEnter,
        leaveAnimation: toastLeave,
      })
      .then((t) => {
        element = t;
        if (!dismissed) return t.present();
      })
      .catch((e) => this.reportFailure('toast', e));
    return {
      dismiss() {
        dismissed = true;
        // Nobody waits for this promise, so a rejection is swallowed here instead of surfacing as
        // unhandled.
        element?.dismiss().catch(() => {});
      },
    };
  }

  showLoading(request: LoadingRequest): LoadingHandle {
    let element: HTMLIonLoadingElement | null = null;
    let dismissRequested = false;
    let done = false;
    const callbacks: (() => void)[] = [];
    // Several paths can end here for one overlay; `done` makes the callbacks run once.
    const finish = () => {
      if (done) return;
      done = true;
      for (const cb of callbacks.splice(0)) cb();
    };
    loadingController
      .create({
        spinner: 'crescent',
        backdropDismiss: request.backdropDismiss,
        cssClass: 'zv-loading',
        enterAnimation: loadingFade(0.01, 'var(--backdrop-opacity)'),
        leaveAnimation: loadingFade('var(--backdrop-opacity)', 0),
      })
      .then(async (l) => {
        element = l;
        // Hooked up before `present`, so a quick backdrop tap is not missed. It ends in `finish`
        // whether the promise resolves or rejects.
        l.onDidDismiss().then(finish, finish);
        if (dismissRequested) {
          // Closed before it was ever shown.
          l.remove();
          // An overlay that was never presented sends no dismiss event, so the owner is told
          // directly.
          finish();
          return;
        }
        await l.present();
        // A dismiss that came while presenting is applied now.
        if (dismissRequested) await l.dismiss();
      })
      .catch((e) => {
        this.reportFailure('loading overlay', e);
        // An overlay that failed to open counts as closed, so its owner is not left waiting.
        finish();
      });
    return {
      dismiss() {
        if (dismissRequested) return;
        dismissRequested = true;
        // While `element` is still null only the flag is set, and the creation steps above act on
        // it.
        element?.dismiss().catch(() => {});
      },
      onDidDismiss(cb) {
        // A callback added after the overlay has closed runs at once, since `finish` will not run
        // the list again.
        if (done) cb();
        else callbacks.push(cb);
      },
    };
  }

  private reportFailure(what: string, e: unknown): void {
    // Anything can be thrown, so a value that is not an Error is turned into text.
    this.report(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
