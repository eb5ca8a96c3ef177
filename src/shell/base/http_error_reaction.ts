// The app's one reaction to cloud failures. A reaction per page would have every open page
// replace the stack on the same event; one handler leaves exactly one sign-in page however many
// pages are open and however many 1003 events arrive.
import { ZvEventBus, type ZvSubscription } from '../events/zv_event_bus';
import { HttpErrorEvent } from '../events/http_error_event';
import { ZvNavigator, type PageObject } from '../navigation/zv_navigator';
import { createRegisteredPage } from '../navigation/page_registry';
import { ZVConstans } from '../zv_constans';
import { ZVToast } from '../dialogs/zv_toast';
import { ZvLog } from '../log/zv_log';
import { TranslateTool } from '../i18n/translate_tool';

export interface SignInPageBinding {
  /** A new sign-in page built without arguments. */
  create(): PageObject;
  /** Whether a page on the stack is a sign-in page. */
  matches(page: PageObject): boolean;
}

const madeHere = new WeakSet<PageObject>();

const defaultBinding: SignInPageBinding = {
  create: () => createRegisteredPage('zv_LoginPage', { Default_mRegion: null }, '/login') ?? ZvNavigator.instance.resolveRoute('/login'),
  matches: (page) => page.routeName === '/login' || madeHere.has(page),
};

export class HttpErrorReaction {
  /** While true, pages show no toast of their own for -100; only the hotspot exchange page writes it. */
  static showNetworkDisconnectToast = true;

  private static subscription: ZvSubscription<HttpErrorEvent> | null = null;
  private static binding: SignInPageBinding = defaultBinding;

  /** Subscribes once; later calls do nothing. */
  static install(): void {
    if (HttpErrorReaction.subscription) return;
    HttpErrorReaction.subscription = new ZvEventBus().listenEvent(HttpErrorEvent, (e) => HttpErrorReaction.handle(e));
  }

  /** For tests: drops the subscription and the sign-in binding. */
  static uninstall(): void {
    new ZvEventBus().cancel(HttpErrorReaction.subscription);
    HttpErrorReaction.subscription = null;
    HttpErrorReaction.binding = defaultBinding;
    HttpErrorReaction.showNetworkDisconnectToast = true;
  }

  /** The account subsystem binds its sign-in page here; sign-out builds the page through `createSignInPage` too. */
  static bindSignInPage(binding: Partial<SignInPageBinding>): void {
    HttpErrorReaction.binding = { ...defaultBinding, ...binding };
  }

  static createSignInPage(): PageObject {
    const page = HttpErrorReaction.binding.create();
    madeHere.add(page);
    return page;
  }

  static isSignInPage(page: PageObject): boolean {
    return madeHere.has(page) || HttpErrorReaction.binding.matches(page);
  }

  static handle(event: HttpErrorEvent, nav: ZvNavigator = ZvNavigator.instance): void {
    if (event.code === HttpErrorEvent.SIGN_IN_INVALID) HttpErrorReaction.signInInvalid(nav);
    else if (event.code === HttpErrorEvent.NO_NETWORK) HttpErrorReaction.noNetwork(nav);
  }

  private static signInInvalid(nav: ZvNavigator): void {
    try {
      const store = ZVConstans.zvStore;
      // Started, not awaited: the sign-in page must not wait on the disk.
      store.storeUserLogout(true).catch((e: unknown) => ZvLog.e(`store signed-out flag failed: ${String(e)}`));
      store.storeAuthorityInfo(0, null).catch((e: unknown) => ZvLog.e(`clear access token failed: ${String(e)}`));
    } catch (e) {
      ZvLog.e(`sign-in expired, store not ready: ${String(e)}`);
    }
    // Dialogs and popups are routes too; only the pages count.
    const pages = nav.entries.filter((e) => e.page.opaque !== false);
    if (pages.length === 0) return;
    if (pages.length === 1 && HttpErrorReaction.isSignInPage(pages[0].page)) return;
    void nav.replaceAll(HttpErrorReaction.createSignInPage());
  }

  private static noNetwork(nav: ZvNavigator): void {
    if (HttpErrorReaction.showNetworkDisconnectToast) return;
    if (nav.length === 0) return;
    ZVToast.showToast(TranslateTool.translate('The network is not connected'));
  }
}
