// Phone-only services for the permission flows: statuses set by the test, requests answered
// from a script, settings pages recorded.
import { setPermissionPort } from '../src/platform/permission';
import type { PermissionPort, PermissionStatus, RuntimePermission } from '../src/platform/permission/definitions';
import { setLocationPort } from '../src/platform/location';
import type { LocationPermissionStatus, LocationPort } from '../src/platform/location/definitions';
import { setSettingsPort } from '../src/platform/settings';
import type { SettingsPage, SettingsPort } from '../src/platform/settings/definitions';

export class FakePermissions implements PermissionPort {
  /**
   * A permission without an entry here reads as 'denied'.
   */
  statuses = new Map<RuntimePermission, PermissionStatus>();
  /** What the system prompt answers, per permission; absent: the status stays as it is. */
  answers = new Map<RuntimePermission, PermissionStatus>();
  /**
   * Prompts in call order, including those with no scripted answer; plain status reads are not
   * recorded.
   */
  requests: RuntimePermission[] = [];

  async status(p: RuntimePermission): Promise<PermissionStatus> {
    return this.statuses.get(p) ?? 'denied';
  }

  async request(p: RuntimePermission): Promise<PermissionStatus> {
    this.requests.push(p);
    const a = this.answers.get(p);
    // The answer is stored, so later status reads agree with the prompt. With no answer and no
    // stored status, the request returns 'denied'.
    if (a) this.statuses.set(p, a);
    return this.status(p);
  }
}

export class FakeLocation implements LocationPort {
  /**
   * Set separately from the service flag, so a test can combine a granted permission with location
   * switched off.
   */
  permission: LocationPermissionStatus = 'notDetermined';
  service = true;

  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this.permission;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.service;
  }
}

export class FakeSettings implements SettingsPort {
  opened: SettingsPage[] = [];

  async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    return true;
  }
}

/**
 * Creates three fresh fakes, makes them the current ports and returns them for the test to script
 * and inspect. Call restore() when the test ends, or later code that uses these ports still
 * reaches the fakes.
 */
export function installFakePermissions(): { permissions: FakePermissions; location: FakeLocation; settings: FakeSettings; restore(): void } {
  const permissions = new FakePermissions();
  const location = new FakeLocation();
  const settings = new FakeSettings();
  setPermissionPort(permissions);
  setLocationPort(location);
  setSettingsPort(settings);
  return {
    permissions,
    location,
    settings,
    restore() {
      // Calling a setter without an argument takes the fake out of use.
      setPermissionPort();
      setLocationPort();
      setSettingsPort();
    },
  };
}
