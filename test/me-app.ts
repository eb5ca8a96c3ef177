// The user centre against the simulated cloud and object store on loopback: the account app
// (navigator on the real route table, account pages bound) with the user-centre pages bound too,
// the fake gallery and permissions, temporary files in memory, and a signed-in user made current.
import { AliFeedbackOssManager } from '../src/cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../src/cloud/ali_oss_manager';
import { User } from '../src/account/user';
import { NetworkRequest } from '../src/cloud/network_request';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { setPlatformName } from '../src/platform/platform_name';
import { setTempFilePort } from '../src/platform/temp_file';
import { MemoryTempFiles } from '../src/platform/temp_file/web';
import { ME_PAGES } from '../src/me/me_bindings';
import { setMeAvatarFile } from '../src/me/profile/me_avatar_file';
import { bind, type BindingSet } from '../src/shell/bindings';
import type { PageName } from '../src/shell/navigation/page_registry';
import { FEEDBACK_BUCKET } from '../sim/objectstore/object_store_server';
import type { SimUser } from '../sim/cloud/cloud_state';
import type { Profile } from '../sim/cloud/ops/ops_state';
import { startAccountApp, type AccountApp } from './account-app';
import { FakeImagePicker } from './fake-image-picker';
import { installFakePermissions, type FakePermissions, type FakeSettings } from './fake-permissions';
import { waitFor } from './wait-for';

export interface MeApp extends AccountApp {
  picker: FakeImagePicker;
  permissions: FakePermissions;
  settings: FakeSettings;
  files: MemoryTempFiles;
  /** Creates the account in the cloud, stores it as the signed-in user and makes it current. */
  signInUser(loginname: string, profile?: Partial<Profile>, loginAccount?: string): Promise<{ sim: SimUser; user: User }>;
  /** Puts a picture into the avatar bucket. */
  putAvatar(account: string, pic: string, bytes: Uint8Array): void;
  /** The object store's requests for keys under "users/". */
  avatarRequests(method: 'GET' | 'PUT'): string[];
}

export async function startMeApp(opts: { stub?: PageName[] } = {}): Promise<MeApp> {
  const app = await startAccountApp({ stub: opts.stub });
  const pages: BindingSet = {};
  for (const [name, load] of Object.entries(ME_PAGES)) if (!opts.stub?.includes(name as PageName)) pages[name as PageName] = await load!();
  bind(pages);
  const picker = new FakeImagePicker().install();
  const perms = installFakePermissions();
  const files = new MemoryTempFiles();
  setTempFilePort(files);
  setMeAvatarFile(null);
  (await AliFeedbackOssManager.getInstance()).forgetSts();
  (await AliOssManager.getInstance()).resetSts();
  ZvDeviceMgr.get().setUser(null);
  return {
    ...app,
    picker,
    permissions: perms.permissions,
    settings: perms.settings,
    files,
    async signInUser(loginname, profile = {}, loginAccount = loginname) {
      const sim = app.ops.account('cn', loginname) ?? app.ops.createAccount('cn', loginname, 'pw-Secret-1');
      Object.assign(app.ops.profile(sim), profile);
      const p = app.ops.profile(sim);
      const { token } = app.cloud.state.issueUserToken(sim);
      const user = User.of({
        userId: String(sim.id), loginname: sim.loginname, phone: p.phone, email: p.email, nickname: p.nickname, permission: p.permission,
        token, loginAccount, loginPassword: sim.password, pic: p.pic, areaUnit: p.areaUnit,
      });
      await app.store.saveUserNickName(user);
      // Signed in means the app holds an access token too (the credential request needs it).
      await NetworkRequest.accessAndAuthorize();
      ZvDeviceMgr.get().setUser(User.of(user));
      return { sim, user };
    },
    putAvatar(account, pic, bytes) {
      app.objectStore.put(FEEDBACK_BUCKET, `users/${account}/${pic}`, bytes);
    },
    avatarRequests(method) {
      return app.objectStore.requests.filter((r) => r.method === method && r.key.startsWith('users/')).map((r) => r.key);
    },
    async close() {
      for (const name of Object.keys(pages)) bind({ [name]: null } as BindingSet);
      picker.restore();
      perms.restore();
      setTempFilePort();
      setPlatformName('android');
      setMeAvatarFile(null);
      ZvDeviceMgr.get().setUser(null);
      await app.close();
    },
  };
}

/** Waits in real time for `cond` (the loopback peers answer in real time). */
export function until(cond: () => boolean, what: string): Promise<void> {
  return waitFor(cond, what, 10);
}
