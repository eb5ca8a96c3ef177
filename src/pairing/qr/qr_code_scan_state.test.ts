import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { setPlatformName } from '../../platform/platform_name';
import { setQrCameraPort } from '../../platform/qr_camera';
import type { UserRecord } from '../../shell/store/store_records';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvNavigator } from '../../shell/navigation/zv_navigator';
import { issueShareCode } from '../../../sim/cloud/ops/share_ops';
import type { SimDevice } from '../../../sim/cloud/ops/ops_state';
import type { SimUser } from '../../../sim/cloud/cloud_state';
import type { ScriptRule } from '../../../sim/cloud/cloud_script';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import { FakeQrCamera } from '../../../test/fake-qr-camera';
import { ManualClock } from '../../../test/manual-clock';
import { CAMERA_UNAVAILABLE_KEY, SCAN_RESULT, SHOW_CAMERA_DELAY_MS, _QrCodeScanState, shareCodeSerial } from './qr_code_scan_state';

const PATH = 'sharedevices/update_token';
const SN = 'ZR50SHARE0000007';
const clock = new ManualClock();
let h: CloudOpsHarness;
let owner: SimUser;
let receiver: SimUser & { token: string };
let robot: SimDevice;
let camera: FakeQrCamera;
let nav: ZvNavigator;
let closed: Promise<unknown>;
let s: _QrCodeScanState;

beforeAll(async () => {
  h = await startCloudOpsHarness({ clock });
  await h.selectChina();
  owner = h.ops.createAccount('cn', 'owner@zorvan.test', 'pw-Owner-1');
  robot = h.ops.addDevice('cn', { sn: SN, model: 'R50', alias: 'Hall', ownerId: owner.id });
  receiver = await h.signInAs('receiver@zorvan.test');
});
afterAll(() => h.close());

/** A scanner page over the device list, mounted with the camera view on screen. */
async function openScanner(): Promise<void> {
  h.cloud.script.clear();
  h.cloud.requests.clear();
  h.toast.toasts.length = 0;
  h.ops.removeShares(() => true);
  camera = new FakeQrCamera();
  setQrCameraPort(camera);
  ZvDeviceMgr.get().setUser({ userId: String(receiver.id), loginname: receiver.loginname } as UserRecord);
  nav = new ZvNavigator({ generate: (name) => ({ routeName: name, render: () => null }) });
  ZvNavigator.setInstance(nav);
  void nav.push({ routeName: '/home', render: () => null });
  closed = nav.push({ routeName: 'QrCodeScanPage', render: () => null });
  s = new _QrCodeScanState();
  s.mount();
  await s.cameraViewCreated(null);
}

beforeEach(openScanner);
afterEach(() => {
  if (s.mounted) s.unmount();
  setQrCameraPort();
  setPlatformName('android');
});

const routes = () => nav.entries.map((e) => e.page.routeName);
const statuses = () => h.cloud.requests.forPath(PATH).map((r) => r.form?.get('status'));
const dialogs = () => nav.entries.filter((e) => e.page.routeName === 'awesome-dialog').length;

/** The camera shows `text`, and the user taps "Sure" and waits for both reports. */
async function scanAndAccept(text: string): Promise<void> {
  camera.last.show(text);
  s.confirmation!.pressOk();
  await s.accepting;
}

function isScanningAgain(): void {
  expect(s.isBusy).toBe(false);
  expect(camera.last.paused).toBe(false);
  expect(camera.last.calls).toEqual(['pause', 'resume']);
  expect(routes()).toEqual(['/home', 'QrCodeScanPage']);
}

describe('the share code as the cloud gives it', () => {
  it.each([
    ['a serial number, "__" and the cloud part', () => issueShareCode(h.ops, robot, owner.id), SN],
    ['no "__": the whole text', () => registered(SN, SN), SN],
    ['"__" first: an empty serial number', () => registered('__0a1b2c', ''), ''],
  ])('%s', async (_, code, sn) => {
    const text = code();
    expect(shareCodeSerial(text)).toBe(sn);
    await scanAndAccept(text);
    const sent = h.cloud.requests.forPath(PATH).map((r) => r.form!.entries.slice(0, -4).map(([k, v]) => [k, v]));
    const fields = (status: string) => [['shared_user_id', String(receiver.id)], ['sn', sn], ['qr_code_token', text], ['status', status]];
    expect(sent).toEqual([fields('SCANNED'), fields('FINISH')]);
    expect(h.toast.messages.at(-1)).toBe(TranslateTool.translate('Successful operation'));
    expect(await closed).toBe(SCAN_RESULT);
    // The token is the share: no log line holds it whole.
    expect(h.log.text()).not.toContain(text.length > SN.length ? text : '__0a1b2c');
  });

  it("after FINISH the robot is in the receiver's list as shared", async () => {
    await scanAndAccept(issueShareCode(h.ops, robot, owner.id));
    const list = await NetworkRequest.deviceList(receiver.loginname);
    expect(list.devices!.find((d) => d.sn === SN)?.isShared).toBe(1);
  });
});

/** A share code the cloud knows for `sn`, as an owner's code would be. */
function registered(token: string, sn: string): string {
  h.ops.qrTokens.set(token, { token, sn, sharerId: owner.id });
  return token;
}

describe('the outcomes of the two reports', () => {
  const SCANNED = { when: { status: 'SCANNED' } };
  const FINISH = { when: { status: 'FINISH' } };
  const rows: Array<[string, ScriptRule, () => Promise<void>]> = [
    ['SCANNED refused with an error: scanning resumes', { ...SCANNED, error: 1012, message: 'unknown code' }, async () => {
      isScanningAgain();
      expect(statuses()).toEqual(['SCANNED']);
    }],
    ['SCANNED failing on the wire: scanning resumes', { ...SCANNED, status: 502 }, async () => {
      isScanningAgain();
      expect(statuses()).toEqual(['SCANNED']);
    }],
    ['FINISH failing on the wire: a toast, scanning resumes', { ...FINISH, drop: true }, async () => {
      isScanningAgain();
      expect(statuses()).toEqual(['SCANNED', 'FINISH']);
      expect(h.toast.messages.at(-1)).toBeTruthy();
      expect(h.toast.messages).not.toContain(TranslateTool.translate('Successful operation'));
    }],
    ['FINISH with a non-zero error: "refresh" without the success toast', { ...FINISH, error: 1013, message: 'share refused' }, async () => {
      expect(await closed).toBe(SCAN_RESULT);
      expect(h.toast.messages.at(-1)).toBe('share refused');
      expect(h.toast.messages).not.toContain(TranslateTool.translate('Successful operation'));
    }],
  ];
  it.each(rows)('%s', async (_, rule, check) => {
    h.cloud.script.set(PATH, rule);
    await scanAndAccept(issueShareCode(h.ops, robot, owner.id));
    await check();
  });

  it('"Cancel" leaves with "refresh" and reports nothing', async () => {
    camera.last.show(issueShareCode(h.ops, robot, owner.id));
    s.confirmation!.pressCancel();
    expect(await closed).toBe(SCAN_RESULT);
    expect(statuses()).toEqual([]);
  });

  it('a tap outside closes the dialog and leaves the camera paused: only back leaves', async () => {
    camera.last.show(issueShareCode(h.ops, robot, owner.id));
    s.confirmation!.tapOutside();
    expect(dialogs()).toBe(0);
    expect([s.isBusy, camera.last.paused]).toEqual([true, true]);
    camera.last.show('ZR50OTHER__1');
    expect(dialogs()).toBe(0);
    s.onBackPress();
    expect(await closed).toBeUndefined();
    expect(statuses()).toEqual([]);
  });

  it('a second code during the dialog is kept but opens no second dialog', () => {
    const first = issueShareCode(h.ops, robot, owner.id);
    camera.last.show(first);
    // A real camera may deliver one more frame before the pause takes hold.
    camera.last.paused = false;
    camera.last.show('ZR50SECOND__9');
    expect(dialogs()).toBe(1);
    expect(s.lastScanText).toBe('ZR50SECOND__9');
  });

  it('with nobody signed in nothing is sent, a line is logged and scanning resumes', async () => {
    ZvDeviceMgr.get().setUser(null);
    await scanAndAccept(issueShareCode(h.ops, robot, owner.id));
    expect(statuses()).toEqual([]);
    expect(h.log.text()).toContain('nobody is signed in');
    isScanningAgain();
  });

  it('a reply after the page was left opens and pops nothing', async () => {
    h.cloud.script.set(PATH, { ...SCANNED, delayMs: 150 });
    camera.last.show(issueShareCode(h.ops, robot, owner.id));
    s.confirmation!.pressOk();
    s.onBackPress();
    s.unmount();
    await s.accepting;
    expect(statuses()).toEqual(['SCANNED']);
    expect(routes()).toEqual(['/home']);
    expect(dialogs()).toBe(0);
    expect(h.toast.messages).not.toContain(TranslateTool.translate('Successful operation'));
  });

  it('leaving pauses, then releases the camera', () => {
    s.unmount();
    expect(camera.last.calls).toEqual(['pause', 'release']);
  });
});

describe('the camera and the torch', () => {
  it('on iOS the camera area appears 320 ms after opening', async () => {
    s.unmount();
    setPlatformName('ios');
    camera = new FakeQrCamera();
    setQrCameraPort(camera);
    s = new _QrCodeScanState();
    s.mount();
    expect(s.showCamera).toBe(false);
    expect(s.childBodyView()).toBeNull();
    await clock.advance(SHOW_CAMERA_DELAY_MS - 1);
    expect(s.showCamera).toBe(false);
    await clock.advance(1);
    expect(s.showCamera).toBe(true);
    expect(s.childBodyView()).not.toBeNull();
  });

  it('on iOS a page left before 320 ms opens no camera', async () => {
    s.unmount();
    setPlatformName('ios');
    camera = new FakeQrCamera();
    setQrCameraPort(camera);
    s = new _QrCodeScanState();
    s.mount();
    await clock.advance(100);
    s.unmount();
    await clock.advance(1000);
    expect(s.showCamera).toBe(false);
    await s.cameraViewCreated(null);
    expect(camera.opened).toHaveLength(0);
  });

  it('the torch does nothing before the camera exists', async () => {
    s.unmount();
    s = new _QrCodeScanState();
    s.mount();
    await s.toggleTorch();
    expect([s.torchOn, s.torchImage()]).toEqual([false, 'assets/images/ic_qr_light_on.png']);
  });

  it.each([
    [true, [true, 'assets/images/ic_qr_light_off.png']],
    [false, [false, 'assets/images/ic_qr_light_on.png']],
  ])('a camera with a torch: %s', async (hasTorch, after) => {
    s.unmount();
    camera = new FakeQrCamera();
    camera.hasTorch = hasTorch;
    setQrCameraPort(camera);
    s = new _QrCodeScanState();
    s.mount();
    await s.cameraViewCreated(null);
    await s.toggleTorch();
    expect([s.torchOn, s.torchImage()]).toEqual(after);
    expect(camera.last.calls).toEqual(['torch']);
  });

  it.each(['refused', 'no-camera', 'unsupported'] as const)('a camera that fails (%s) leaves a text and a log line; back leaves', async (kind) => {
    s.unmount();
    camera = new FakeQrCamera();
    camera.failWith = kind;
    setQrCameraPort(camera);
    h.log.clear();
    s = new _QrCodeScanState();
    s.mount();
    await s.cameraViewCreated(null);
    expect(s.cameraError).toBe(TranslateTool.translate(CAMERA_UNAVAILABLE_KEY));
    expect(s.cameraError).not.toBe(CAMERA_UNAVAILABLE_KEY);
    expect(h.log.text()).toContain(`camera ${kind}`);
    await s.toggleTorch();
    s.onBackPress();
    expect(await closed).toBeUndefined();
  });

  it('a camera that opens after the page was left is released at once', async () => {
    s.unmount();
    let finish!: () => void;
    const slow = new FakeQrCamera();
    const opened = slow.open.bind(slow);
    slow.open = () => new Promise((ok) => (finish = () => ok(opened())));
    setQrCameraPort(slow);
    s = new _QrCodeScanState();
    s.mount();
    const pending = s.cameraViewCreated(null);
    s.unmount();
    finish();
    await pending;
    expect(slow.last.calls).toEqual(['release']);
  });
});
