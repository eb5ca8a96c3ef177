// Where the shell lacks the push plugin's native half (as in this test process), the plugin
// refuses its listeners and the registration.
import { describe, expect, it } from 'vitest';
import { NativePushPort } from './native';
import { PushPlatformError } from './push_platform_error';

describe('the phone push client without the plugin behind it', () => {
  it('fails the registration id instead of leaving it waiting for good, and lets no refusal go unhandled', async () => {
    const client = new NativePushPort().createClient();
    client.addEventHandler({ onReceiveNotification: () => {}, onOpenNotification: () => {}, onReceiveMessage: () => {}, onNotifyAuthorization: () => {} });
    client.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    const id = client.getRegistrationID();
    await expect(id).rejects.toBeInstanceOf(PushPlatformError);
    await expect(id).rejects.toThrow(/not implemented/);
  });
});
