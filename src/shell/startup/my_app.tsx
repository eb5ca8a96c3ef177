// The root: picks the first page from the sign-in check and the consent flag, starts the outside
// services once consent is given, fixes the launch language, and frames the page stack.
import { createElement, useEffect, type ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { getJPush, startAnalytics, startMessagingApp } from '../services/app_services';
import { DelegateManager } from '../services/delegate_manager';
import { FirstLaunchPrivacyPage } from '../consent/first_launch_privacy_page';
import { NavigatorHistory } from '../navigation/navigator_history';
import { NavigatorView } from '../navigation/navigator_view';
import { TranslateTool } from '../i18n/translate_tool';
import { ZVConstans } from '../zv_constans';
import { ZvLog } from '../log/zv_log';
import type { PageObject, ZvNavigator } from '../navigation/zv_navigator';
import '../app_theme.css';
import { errorMessage } from '../util/error_message';
import { afterFirstScreen } from './first_screen';

export interface RootBuildDeps {
  navigator: ZvNavigator;
  /** Sets the cloud clients up again (the cloud client's `initHttp`). */
  initHttp(opts: { lan: string }): Promise<void>;
  /** The phone's locale; the browser's language when not given. */
  locale?: string;
  /** The outside services start once this settles (the first screen is painted), so their code
   *  does not hold the first page back; at once when not given. */
  servicesAfter?: Promise<void>;
}

function startServices(): void {
  void startAnalytics();
  void getJPush();
  void startMessagingApp();
}

function consentPending(): boolean {
  try {
    return ZVConstans.zvStore.showLaunchPrivacyDialog();
  } catch (e) {
    // Unknown consent: ask again and start nothing.
    ZvLog.e(`consent flag unreadable: ${errorMessage(e)}`);
    return true;
  }
}

/** The first page for the outcome of the sign-in check. */
export function firstPage(nav: ZvNavigator, pending: boolean, needLogin: boolean, noRegion: boolean): PageObject {
  if (pending) return FirstLaunchPrivacyPage();
  if (needLogin) return noRegion ? nav.resolveRoute('/defaultRegion') : nav.resolveRoute('/login');
  return nav.resolveRoute('/home');
}

/** The root build; gives the first page. */
export function rootBuild(needLogin: boolean, noRegion: boolean, deps: RootBuildDeps): PageObject {
  const pending = consentPending();
  if (!pending) {
    if (deps.servicesAfter) void deps.servicesAfter.then(startServices, startServices);
    else startServices();
  }
  const first = firstPage(deps.navigator, pending, needLogin, noRegion);
  DelegateManager.shared();
  try {
    const store = ZVConstans.zvStore;
    store.saveLaunchLanguage('zh').catch((e: unknown) => ZvLog.e(`save launch language failed ${e}`));
    store.saveLaunchCountry('CN').catch((e: unknown) => ZvLog.e(`save launch country failed ${e}`));
  } catch (e) {
    ZvLog.e(`launch language not stored: ${errorMessage(e)}`);
  }
  if (needLogin) {
    // The sign-in check has set the clients up already; this second set-up waits for the first
    // paint like the services, and no request goes out before a tap on the painted page.
    const again = () => deps.initHttp({ lan: 'zh' }).catch((e: unknown) => ZvLog.e(`initHttp failed ${e}`));
    if (deps.servicesAfter) void deps.servicesAfter.then(again, again);
    else void again();
  }
  if (deps.locale) TranslateTool.setLocale(deps.locale);
  TranslateTool.load();
  return first;
}

// Ionic's app element itself, not the React wrapper: the wrapper's module holds every wrapped
// component the pages use, and would bring them all into the start-up chunk. No page uses the
// wrapper's overlay hooks, the one thing its app component adds.
function IonAppElement({ children }: { children: ReactNode }) {
  defineApp();
  return createElement('ion-app', { 'data-testid': 'app-root' }, children);
}

/** The application frame around the page stack; `onShown` runs once, after the first page is in place. */
export function MyApp({ navigator, onShown }: { navigator: ZvNavigator; onShown?: () => void }) {
  useEffect(() => onShown?.(), []);
  // The browser history follows the stack from the first screen on: setting up its entry costs the
  // first screen a round trip to the browser, and nobody can go back before it is shown.
  useEffect(() => {
    let history: NavigatorHistory | null = null;
    let stopped = false;
    void afterFirstScreen().then(() => {
      if (!stopped) history = new NavigatorHistory(navigator);
    });
    return () => {
      stopped = true;
      history?.stop();
    };
  }, [navigator]);
  return (
    <IonAppElement>
      <NavigatorView navigator={navigator} />
    </IonAppElement>
  );
}
