// The feedback pages against the simulated cloud and object store on loopback: a signed-in user
// with live feedback credentials, robots in the device manager, the fake picker, compressor and
// link opener, a fresh navigator and the manual clock.
import { AliFeedbackOssManager } from '../src/cloud/ali_feedback_oss_manager';
import { NetworkRequest } from '../src/cloud/network_request';
import { DeviceModel } from '../src/link/device_model';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { setTempFilePort } from '../src/platform/temp_file';
import { MemoryTempFiles } from '../src/platform/temp_file/web';
import type { TempFile } from '../src/platform/temp_file/definitions';
import type { ZvBaseState } from '../src/shell/base/zv_base_state';
import { ZVToast } from '../src/shell/dialogs/zv_toast';
import type { ZvNavigator } from '../src/shell/navigation/zv_navigator';
import type { SimUser } from '../sim/cloud/cloud_state';
import { FEEDBACK_BUCKET } from '../sim/objectstore/object_store_server';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { FakeImageCompressor } from './fake-image-compressor';
import { FakeImagePicker } from './fake-image-picker';
import { FakeLinkOpener } from './fake-link-opener';
import { ManualClock } from './manual-clock';
import { freshNavigator, plainPage } from './page-fixtures';

/**
 * Starting a rig replaces module-wide state (the temp-file port, the fakes, the device manager's
 * user and list), so each one needs its `close` before another starts.
 */
export interface FeedbackRig {
  h: CloudOpsHarness;
  clock: ManualClock;
  user: SimUser;
  nav: ZvNavigator;
  picker: FakeImagePicker;
  compressor: FakeImageCompressor;
  links: FakeLinkOpener;
  files: MemoryTempFiles;
  /** Robots in the device manager and in the cloud, owned by the user. */
  addRobots(n: number, alias?: (i: number) => string): DeviceModel[];
  /** A picked photo of `size` bytes whose first byte is `label`'s character code. */
  photo(label: string, size?: number): Promise<TempFile>;
  /** Waits (in real time, the manual clock standing still) until `cond` holds. */
  until(cond: () => boolean, what: string): Promise<void>;
  mount<S extends ZvBaseState>(s: S): S;
  keys(): string[];
  toasts(): string[];
  close(): Promise<void>;
}

export async function startFeedbackRig(): Promise<FeedbackRig> {
  // Starts at the real time of day, then stands still until a test advances it.
  const clock = new ManualClock(Date.now());
  const h = await startCloudOpsHarness({ clock });
  const user = await h.signInAs('feedback@example.com');
  ZvDeviceMgr.get().setUser({ userId: String(user.id), loginname: user.loginname });
  // The device manager is shared between tests, so robots of an earlier one must not carry over.
  ZvDeviceMgr.get().deviceList = [];
  const files = new MemoryTempFiles();
  setTempFilePort(files);
  const picker = new FakeImagePicker().install();
  const compressor = new FakeImageCompressor().install();
  // Names the output after the input's first byte, which ties an upload to its photo: `photo('b')`
  // starts with byte 98 and comes out as /tmp/b.jpg.
  compressor.name = (_p, input) => `/tmp/${String.fromCharCode(input[0])}.jpg`;
  const links = new FakeLinkOpener().install();
  const mgr = await AliFeedbackOssManager.getInstance();
  mgr.stsAk = null;
  await NetworkRequest.accessAndAuthorize();
  // Runs after the authorization, so the log a test reads holds none of the rig's own start-up
  // requests.
  h.cloud.requests.clear();
  const nav = freshNavigator(plainPage('/home'));
  const mounted: ZvBaseState[] = [];
  // Polls with the global timer, up to 400 pauses of 5 ms, so about two seconds at least. A
  // condition that already holds returns without any pause.
  const until = async (cond: () => boolean, what: string) => {
    for (let i = 0; i < 400; i++) {
      if (cond()) return;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`timed out waiting for ${what}`);
  };
  return {
    h, clock, user, nav, picker, compressor, links, files, until,
    addRobots(n, alias = (i) => `Robot ${i}`) {
      const list: DeviceModel[] = [];
      for (let i = 0; i < n; i++) {
        // Index 3 gives ZRFB000000000003. Numbering restarts at 0 on each call, so a second call
        // repeats the serials, and its list replaces the earlier one.
        const sn = `ZRFB${String(i).padStart(12, '0')}`;
        h.ops.addDevice('cn', { sn, model: 'R50', alias: alias(i), ownerId: user.id });
        const d = new DeviceModel();
        d.sn = sn;
        d.model = 'R50';
        d.alias = alias(i);
        d.initDescribe();
        list.push(d);
      }
      ZvDeviceMgr.get().deviceList = list;
      return list;
    },
    async photo(label, size = 1000) {
      const b = new Uint8Array(size).fill(7);
      // Only the first character counts: labels 'a1' and 'a2' get different gallery paths but the
      // same first byte, hence the same compressed name.
      b[0] = label.charCodeAt(0);
      return files.write(`/gallery/${label}.jpg`, b);
    },
    mount(s) {
      s.mount();
      mounted.push(s);
      return s;
    },
    // Sorted, so expectations don't depend on the order in which uploads finish.
    keys: () => [...h.objectStore.objects.keys()].filter((k) => k.startsWith(`${FEEDBACK_BUCKET}/`)).map((k) => k.slice(FEEDBACK_BUCKET.length + 1)).sort(),
    toasts: () => h.toast.toasts.map((t) => t.message),
    async close() {
      // Pages unmount first, while the fakes and the cloud they were mounted against are still in
      // place; the harness closes last.
      for (const s of mounted) s.unmount();
      ZVToast.closeLoading();
      picker.restore();
      compressor.restore();
      links.restore();
      setTempFilePort();
      ZvDeviceMgr.get().deviceList = [];
      await h.close();
    },
  };
}
