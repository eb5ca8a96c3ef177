// The voice-shortcut pages against the simulated cloud: the account app (cloud, store, navigator),
// a signed-in user with robots in the cloud and in the device manager, the fake voice channel on
// iOS, and recorded toasts.
import { DeviceModel } from '../src/link/device_model';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { setPlatformName } from '../src/platform/platform_name';
import { setVoiceShortcutPort } from '../src/platform/voice_shortcut';
import { IosDialog } from '../src/shell/dialogs/ios_dialog';
import type { VoicePhrase } from '../sim/cloud/ops/ops_state';
import { startAccountApp, type AccountApp } from './account-app';
import { FakeVoiceShortcuts } from './fake-voice-shortcuts';
import { RecordingToast } from './recording-toast';

export interface VoiceApp extends AccountApp {
  voice: FakeVoiceShortcuts;
  toast: RecordingToast;
  userId: number;
  /** Adds a robot to the user's account and, unless `cloudOnly`, to the device manager's list. */
  robot(sn: string, alias: string, opts?: { cloudOnly?: boolean }): DeviceModel;
  /** Adds a voice record at the cloud. */
  record(sn: string, cmdId: number, sentence: string, officeId?: string): VoicePhrase;
  /** The iOS alert on top, if any. */
  dialog(): IosDialog | null;
}

export async function startVoiceApp(): Promise<VoiceApp> {
  const app = await startAccountApp();
  const user = await app.signInAs('voice@zorvan.test');
  const voice = new FakeVoiceShortcuts();
  setVoiceShortcutPort(voice);
  setPlatformName('ios');
  voice.answer('getAssemblyGetAllVoiceResult', { code: '1', information: [] });
  const toast = new RecordingToast().install();
  ZvDeviceMgr.get().deviceList = [];
  return {
    ...app,
    voice,
    toast,
    userId: user.id,
    robot(sn, alias, opts = {}) {
      app.ops.addDevice('cn', { sn, alias, ownerId: user.id });
      const d = new DeviceModel();
      d.sn = sn;
      d.alias = alias;
      if (!opts.cloudOnly) ZvDeviceMgr.get().deviceList = [...ZvDeviceMgr.get().deviceList, d];
      return d;
    },
    record(sn, cmdId, sentence, officeId = '') {
      const v: VoicePhrase = { id: app.ops.nextId(), userId: user.id, sn, cmd_id: cmdId, sentence, office_id: officeId };
      app.ops.voice.push(v);
      return v;
    },
    dialog() {
      const s = app.nav.top?.state;
      return s instanceof IosDialog ? s : null;
    },
    async close() {
      toast.restore();
      setPlatformName('android');
      setVoiceShortcutPort();
      ZvDeviceMgr.get().deviceList = [];
      await app.close();
    },
  };
}
