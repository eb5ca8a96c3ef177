/*
 * Runs the location-permission flow of the pairing pages against fakes and reads the outcome from
 * the navigator stack, the recorded permission requests and the settings pages opened. A test
 * prepares the fakes, mounts a page, waits for its flow to finish, then presses dialog buttons as
 * a user would. The mounted page object is never pushed itself: leaving the page pops
 * '/guideRoute' and uncovers '/selectDevice', which is how the tests tell "closed" from "stayed".
 * Platform name and navigator are shared globals, so they are set before use and put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ApWifiModeStateV2 } from './ap_wifi_mode_state_v2';
import { HttpErrorReaction } from './http_error_reaction';
import { ZvNavigator } from '../navigation/zv_navigator';
import { TranslateTool } from '../i18n/translate_tool';
import { IosDialog } from '../dialogs/ios_dialog';
import { AwesomeDialog } from '../dialogs/awesome_dialog';
import { setPlatformName } from '../../platform/platform_name';
import type { PlatformName } from '../../platform/platform_name/definitions';
import type { PermissionStatus } from '../../platform/permission/definitions';
import type { LocationPermissionStatus } from '../../platform/location/definitions';
import { installFakePermissions } from '../../../test/fake-permissions';
import { flushPromises, freshNavigator, plainPage } from '../../../test/page-fixtures';

/**
 * Counts calls of wifiIsAble so a test can tell none from one. `check` has to be set before
 * mounting, because initState asks isCheckLocationPermission once and starts the flow or not.
 */
class PairingPage extends ApWifiModeStateV2 {
  able = 0;
  check = true;
  childBodyView(): ReactNode {
    return null;
  }
  override isCheckLocationPermission(): boolean {
    return this.check;
  }
  override wifiIsAble(): void {
    this.able++;
  }
}

type Fakes = ReturnType<typeof installFakePermissions>;

/** What is on top of the stack: a dialog by its content key, or the page. */
function top(nav: ZvNavigator): string {
  const s = nav.top?.state;
  // Translates each key and compares it with the shown text, so the assertions don't depend on the
  // wording. The match is on the whole text, so the third key being a prefix of the others does no
  // harm; if two keys had the same translation, the earlier one would be reported. Unknown text
  // comes back unchanged.
  const keyOf = (text: string) =>
    [
      'wifi config need location permission_FitstAsked',
      'wifi config need location permission_Define',
      'wifi config need location permission',
    ].find((k) => TranslateTool.translate(k) === text) ?? text;
  if (s instanceof IosDialog) return `alert ${s.layout.message?.kind === 'content' ? keyOf(s.layout.message.text) : ''}`;
  if (s instanceof AwesomeDialog) return 'dialog';
  return nav.top?.routeName ?? 'nothing';
}

function kzvContent(nav: ZvNavigator): AwesomeDialog {
  // The cast is unchecked: call this only while an AwesomeDialog is on top, that is, while `top`
  // gives 'dialog'.
  return nav.top!.state as AwesomeDialog;
}

describe('location-permission flow of the pairing pages', () => {
  let fakes: Fakes;
  let nav: ZvNavigator;
  beforeEach(() => {
    fakes = installFakePermissions();
    nav = freshNavigator(plainPage('/selectDevice'), plainPage('/guideRoute'));
  });
  afterEach(() => {
    fakes.restore();
    setPlatformName('android');
    HttpErrorReaction.uninstall();
    ZvNavigator.setInstance(null);
  });

  // Platform, fakes and `check` must be in place before mount, since the flow starts there.
  // Awaiting permissionFlow covers the status and request steps; the extra flush lets work that
  // the flow started without awaiting settle too.
  async function open(platform: PlatformName, setup: (f: Fakes) => void, check = true): Promise<PairingPage> {
    setPlatformName(platform);
    setup(fakes);
    const page = new PairingPage();
    page.check = check;
    page.mount();
    await page.permissionFlow;
    await flushPromises();
    return page;
  }

  // `permission` is the status read first, `answer` what the system prompt replies later; without
  // an `answer` none is registered with the fake.
  function ios(permission: LocationPermissionStatus, service = true, answer?: PermissionStatus) {
    return (f: Fakes) => {
      f.location.permission = permission;
      f.location.service = service;
      if (answer) f.permissions.answers.set('location', answer);
    };
  }

  function android(status: PermissionStatus, answer?: PermissionStatus) {
    return (f: Fakes) => {
      f.permissions.statuses.set('location', status);
      if (answer) f.permissions.answers.set('location', answer);
    };
  }

  describe('iOS', () => {
    // On this path the allowed-and-on callback given to applyLocation is empty, so `able` stays 0
    // even though everything is granted. Only a page that finds the permission already granted
    // calls wifiIsAble.
    it('not determined: Sure asks; allowed with the service on gives no further dialog and no wifiIsAble', async () => {
      const page = await open('ios', ios('notDetermined', true, 'granted'));
      expect(top(nav)).toBe('alert wifi config need location permission_FitstAsked');
      (nav.top!.state as IosDialog).press('ok');
      await flushPromises();
      expect(fakes.permissions.requests).toEqual(['location']);
      expect(top(nav)).toBe('/guideRoute');
      expect(page.able).toBe(0);
    });

    it.each(['denied', 'permanentlyDenied', 'restricted'] as const)('not determined: Sure, then the prompt answers %s: the page closes', async (answer) => {
      await open('ios', ios('notDetermined', true, answer));
      (nav.top!.state as IosDialog).press('ok');
      await flushPromises();
      expect(top(nav)).toBe('/selectDevice');
    });

    it('not determined: Sure, allowed but the service is off: the dialog; Cancel closes it and the page', async () => {
      await open('ios', ios('notDetermined', false, 'granted'));
      (nav.top!.state as IosDialog).press('ok');
      await flushPromises();
      expect(top(nav)).toBe('dialog');
      expect(kzvContent(nav).hasOk && kzvContent(nav).hasCancel).toBe(true);
      // One press removes two entries: the dialog goes, and leavePage then pops '/guideRoute'.
      kzvContent(nav).pressCancel();
      expect(top(nav)).toBe('/selectDevice');
    });

    it('not determined: Cancel only closes the alert', async () => {
      await open('ios', ios('notDetermined'));
      (nav.top!.state as IosDialog).press('cancel');
      await flushPromises();
      expect([top(nav), fakes.permissions.requests]).toEqual(['/guideRoute', []]);
    });

    // Unlike the first-time alert, Sure makes no permission request here; it goes straight to the
    // location settings page.
    it('denied: the alert explains; Sure opens the location settings', async () => {
      await open('ios', ios('denied'));
      expect(top(nav)).toBe('alert wifi config need location permission_Define');
      (nav.top!.state as IosDialog).press('ok');
      await flushPromises();
      expect([top(nav), fakes.settings.opened]).toEqual(['/guideRoute', ['location']]);
    });

    it('granted with the service on: wifiIsAble and nothing shown', async () => {
      const page = await open('ios', ios('granted', true));
      expect([page.able, top(nav)]).toEqual([1, '/guideRoute']);
    });

    it('granted with the service off: Cancel leaves the page; OK opens nothing on iOS', async () => {
      const page = await open('ios', ios('granted', false));
      expect(top(nav)).toBe('dialog');
      kzvContent(nav).pressOk();
      await flushPromises();
      expect([top(nav), fakes.settings.opened, page.able]).toEqual(['/guideRoute', [], 0]);
      // OK left the page open, so the same stack serves a second page, whose dialog is then
      // cancelled.
      await open('ios', ios('granted', false));
      kzvContent(nav).pressCancel();
      expect(top(nav)).toBe('/selectDevice');
    });

    // 'restricted' falls into the default branch of the status switch, which neither asks nor
    // explains.
    it('restricted: nothing', async () => {
      await open('ios', ios('restricted'));
      expect([top(nav), fakes.permissions.requests]).toEqual(['/guideRoute', []]);
    });
  });

  describe('Android', () => {
    // The alert depends on the answer to the prompt, not on the first status: 'denied' triggers
    // the request, and only 'permanentlyDenied' as its answer brings up the alert. Sure leads to
    // the app's own settings page here, not the location one.
    it('denied and then refused for good: the alert; Sure opens the app settings page', async () => {
      await open('android', android('denied', 'permanentlyDenied'));
      expect(fakes.permissions.requests).toEqual(['location']);
      expect(top(nav)).toBe('alert wifi config need location permission_FitstAsked');
      (nav.top!.state as IosDialog).press('ok');
      await flushPromises();
      expect([top(nav), fakes.settings.opened]).toEqual(['/guideRoute', ['app']]);
    });

    it.each(['granted', 'denied', 'restricted', 'limited'] as const)('denied, then the prompt answers %s: nothing shown', async (answer) => {
      await open('android', android('denied', answer));
      expect([top(nav), fakes.permissions.requests]).toEqual(['/guideRoute', ['location']]);
    });

    // The Android route goes on only from 'denied', so even 'permanentlyDenied' as the first
    // status stays silent. It has no call to wifiIsAble, hence 0 for 'granted' as well.
    it.each(['granted', 'permanentlyDenied', 'restricted', 'limited'] as const)('first status %s: no request, nothing shown, no wifiIsAble', async (status) => {
      const page = await open('android', android(status));
      expect([top(nav), fakes.permissions.requests, page.able]).toEqual(['/guideRoute', [], 0]);
    });
  });

  it.each(['ios', 'android'] as const)('%s: a page that does not check runs none of it', async (platform) => {
    // Both setups would leave a trace if the flow ran: iOS would count one wifiIsAble, Android
    // would record a request and show the alert. permissionFlow keeps its resolved initial value,
    // so `open` still returns.
    const page = await open(platform, platform === 'ios' ? ios('granted', true) : android('denied', 'permanentlyDenied'), false);
    expect([top(nav), fakes.permissions.requests, page.able]).toEqual(['/guideRoute', [], 0]);
  });

  it('a page closed before the status arrives shows nothing', async () => {
    setPlatformName('ios');
    fakes.location.permission = 'denied';
    const page = new PairingPage();
    page.mount();
    // Unmounting in the same turn as mounting puts the close ahead of the awaited status. The flow
    // then resumes, finds `mounted` false and returns before the alert that 'denied' would
    // otherwise bring up.
    page.unmount();
    await page.permissionFlow;
    await flushPromises();
    expect(top(nav)).toBe('/guideRoute');
  });
});
