import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { R50 } from '../../link/soft/r50';
import { R51P } from '../../link/soft/r51p';
import type { ZVSoft } from '../../link/soft/zv_soft';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { UserRecord } from '../../shell/store/store_records';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvNavigator, type RouteArguments } from '../../shell/navigation/zv_navigator';
import { bindByPairingCode, readPairingCode } from '../../../sim/robot/qr_pairing_reader';
import type { SimUser } from '../../../sim/cloud/cloud_state';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import { ManualClock } from '../../../test/manual-clock';
import { _AddDeviceByQrCodeState } from './add_device_by_qr_code_r5_state';
import { AddDeviceByQrCodeState } from './add_device_by_qr_code_state';
import type { QrPairingCodeState } from './qr_pairing_code_state';

const HOME = { ssid: '家里 Wi-Fi', password: 'pw-Home-9z!' };
const clock = new ManualClock();
let h: CloudOpsHarness;
let user: SimUser;
let nav: ZvNavigator;
const opened: Array<{ name: string; args: RouteArguments }> = [];

beforeAll(async () => {
  h = await startCloudOpsHarness({ clock });
  await h.selectChina();
  user = await h.signInAs('qr-owner@zorvan.test');
});
afterAll(() => h.close());

beforeEach(() => {
  ZvDeviceMgr.get().setUser({ userId: String(user.id), loginname: user.loginname } as UserRecord);
  opened.length = 0;
  nav = new ZvNavigator({
    generate: (name, args) => {
      opened.push({ name, args });
      return { routeName: name, render: () => null };
    },
  });
  ZvNavigator.setInstance(nav);
  for (const r of ['/home', '/selectDevice', '/qrConfigScan']) void nav.push({ routeName: r, render: () => null });
});

function descriptor(soft: ZVSoft = new R50()): ZVSoft {
  soft.ssid = HOME.ssid;
  soft.wifiPassword = HOME.password;
  return soft;
}

const pages: Array<[string, (m: unknown) => QrPairingCodeState]> = [
  ['the first page', (m) => new AddDeviceByQrCodeState(m)],
  ['the second page', (m) => new _AddDeviceByQrCodeState(m)],
];

describe.each(pages)('%s', (_, make) => {
  it("shows the robot a code of the descriptor's Wi-Fi and the signed-in user, drawn once", async () => {
    const s = make(descriptor());
    let builds = 0;
    s.subscribe(() => builds++);
    s.mount();
    expect([s.qrText, s.qrCode]).toEqual(['', null]);
    await s.ready;
    expect(builds).toBe(1);
    expect(s.qrCode!.size).toBeGreaterThan(20);
    const read = readPairingCode(s.qrText, { nowSec: clock.now() / 1000 });
    expect(read.problems).toEqual([]);
    expect(read.record).toMatchObject({ ssid: HOME.ssid, password: HOME.password, userId: user.id, loginname: user.loginname });
    // The text carries the Wi-Fi password: no log line holds either.
    expect(h.log.text()).not.toContain(s.qrText);
    expect(h.log.text()).not.toContain(HOME.password);
    s.unmount();
  });

  it('drops a text that arrives after the page was closed', async () => {
    const s = make(descriptor());
    s.mount();
    s.unmount();
    await s.ready;
    expect([s.qrText, s.qrCode]).toEqual(['', null]);
  });

  it('"Next step" opens the result page with the flag "null" and the descriptor', () => {
    const model = descriptor();
    const s = make(model);
    s.mount();
    s.nextStep();
    expect(opened).toEqual([{ name: '/qrScanConfigResult', args: { wifiFlag: 'null', model } }]);
    expect(nav.entries).toHaveLength(4);
    s.unmount();
  });

  it('shows the one non-empty pairing hint as written, and none for other models', () => {
    const hinted = make(descriptor(new R51P()));
    expect(hinted.notice()).toBe('听到"叮"一声响,点击下一步。');
    expect(make(descriptor()).notice()).toBe('');
  });
});

describe('the robot reading the code', () => {
  it('binds itself to the account the code names, with its flag', async () => {
    const s = new AddDeviceByQrCodeState(descriptor());
    s.mount();
    await s.ready;
    const result = bindByPairingCode(h.ops, { sn: 'ZR50QRBIND000001', model: 'R50', wififlag: 'qr-77' }, s.qrText, { nowSec: clock.now() / 1000 });
    expect(result).toMatchObject({ bound: true, problems: [] });
    expect(h.ops.device('cn', 'ZR50QRBIND000001')).toMatchObject({ ownerId: user.id, online: 1, matching_state: 0, wififlag: 'qr-77' });
    s.unmount();
  });
});

describe('the second page', () => {
  it('the switch replaces the whole stack with the hotspot guide', () => {
    const model = descriptor();
    const s = new _AddDeviceByQrCodeState(model);
    s.mount();
    expect(s.appTitle()).toBe(TranslateTool.translate('扫码配对'));
    s.switchToHotspot();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/guideRoute']);
    expect(opened).toEqual([{ name: '/guideRoute', args: { mAddDeviceModel: model } }]);
    s.unmount();
  });
});
