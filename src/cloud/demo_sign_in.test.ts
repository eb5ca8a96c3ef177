/*
 * Drives NetworkRequest against a simulated cloud filled with demo data, covering sign-in, robot
 * binding, verification codes and charge levels. One harness and one OpsState, set up in
 * beforeAll, serve the whole file, so a robot bound or a code issued in one test is still there in
 * the next. A test that calls the cloud stores a region, then runs initHttp, then sends its first
 * request; the server reached follows from the region. The last test reads the seeded devices
 * directly and sends nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { HandlerRegistry } from '../../sim/cloud/handler_registry';
import { installCloudOps } from '../../sim/cloud/ops/cloud_ops';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../../sim/cloud/ops/demo_seed';
import type { OpsState } from '../../sim/cloud/ops/ops_state';
import { NetworkHttpUtil } from './network_http_util';
import { NetworkRequest } from './network_request';

let h: CloudHarness;
let ops: OpsState;
/**
 * Filled by the print callback handed to installCloudOps, so it gathers lines from all tests until
 * one empties it.
 */
const printed: string[] = [];

beforeAll(async () => {
  const handlers = new HandlerRegistry();
  h = await startCloudHarness({ handlers });
  ops = installCloudOps(h.cloud, { demo: true, broker: { host: '127.0.0.1', port: 8883 }, print: (line) => printed.push(line) });
});
afterAll(() => h.close());

/**
 * Logs in and saves the user record, because CloudPost takes user_token from the stored user.
 * Without the save, the device calls that follow would carry an empty or outdated token. Returns
 * the login name those calls need.
 */
async function signIn(): Promise<string> {
  const reply = await NetworkRequest.login_new(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  await h.store.saveUserNickName({ userId: String(reply.user!.id), loginname: reply.user!.loginname, token: reply.user!.token, loginPassword: DEMO_ACCOUNT.password });
  return reply.user!.loginname!;
}

describe('the demo seed', () => {
  it.each([
    ['86', 'CN', 'cn'],
    ['1', 'US', 'other'],
  ] as const)('region %s: the demo account signs in and lists its two robots, ready for commands', async (code, abbr, server) => {
    await h.store.toSaveRegion(code, abbr, abbr, '', abbr);
    await NetworkHttpUtil.initHttp();
    const login = await signIn();
    // Takes the latest login, as the request log also holds the one from the previous region.
    expect(h.cloud.requests.forPath('users/login_new').at(-1)!.server).toBe(server);
    const list = await NetworkRequest.deviceList(login);
    expect(list.devices!.map((d) => [d.sn, d.model, d.alias])).toEqual(DEMO_ROBOTS.map((r) => [r.sn, r.model, r.alias]));
    // The fourteenth capability flag lets the app publish commands to the robot.
    expect(list.devices!.every((d) => d.skills!.length === 16 && d.skills![13] === '1')).toBe(true);
    expect(list.alimqtt).toMatchObject({ host: '127.0.0.1', port: 8883 });
    const state = await NetworkRequest.pubState(DEMO_ROBOTS[0].sn);
    expect(state.online).toBe(1);
    const history = await NetworkRequest.getHistoriesClean(DEMO_ROBOTS[0].sn);
    expect(history.maps!.length).toBeGreaterThan(0);
    const firmware = await NetworkRequest.firmwareUpdate(DEMO_ROBOTS[0].sn, 'R50', 'ZORVAN', 1);
    // A version unlike the seeded one means the check has an update to offer.
    expect(firmware.version!.version).not.toBe(DEMO_ROBOTS[0].version);
  });

  it('a robot that pairs binds itself to the account and shows up online in the next state poll', async () => {
    await h.store.toSaveRegion('86', 'CN', 'CN', '', 'CN');
    await NetworkHttpUtil.initHttp();
    const login = await signIn();
    // Looks in the "cn" accounts, where region 86 signs in.
    const id = String(ops.account('cn', login)!.id);
    // The same login name with another account's id binds nobody.
    expect(ops.bindRobot('ZR5NEWPAIR001', 'R50', login, `${id}9`)).toBeUndefined();
    expect(ops.bindRobot('ZR5NEWPAIR001', 'R50', login, id)).toBeDefined();
    const state = await NetworkRequest.pubState('ZR5NEWPAIR001', { errorToast: false });
    expect(state).toMatchObject({ online: 1, matchingState: 0 });
    expect((await NetworkRequest.deviceList(login)).devices!.map((d) => d.sn)).toContain('ZR5NEWPAIR001');
  });

  it('the demo phone number signs in to the same account, where the region asks for a phone number', async () => {
    await h.store.toSaveRegion('86', 'CN', 'CN', '', 'CN');
    await NetworkHttpUtil.initHttp();
    const reply = await NetworkRequest.login_new(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    expect(reply.user!.loginname).toBe(DEMO_ACCOUNT.loginname);
    // The code is compared as text because ZvHttpError receives String(code).
    await expect(NetworkRequest.login_new(DEMO_ACCOUNT.phone, 'not-the-password')).rejects.toMatchObject({ code: '1104' });
    // Taken: the phone cannot register a second account.
    await expect(NetworkRequest.getSmsCode(DEMO_ACCOUNT.phone, 'register')).rejects.toMatchObject({ code: '1102' });
  });

  it('prints every verification code it issues, for the person at the console', async () => {
    await h.store.toSaveRegion('86', 'CN', 'CN', '', 'CN');
    await NetworkHttpUtil.initHttp();
    // Empties the array in place; lines left from earlier tests would break the exact comparison
    // below.
    printed.length = 0;
    await NetworkRequest.getSmsCode('13900001111', 'register');
    await NetworkRequest.getSmsCode(DEMO_ACCOUNT.phone, 'forgetpass');
    expect(printed).toEqual([`code for 13900001111: ${ops.lastCode('13900001111', 'register')}`, `code for ${DEMO_ACCOUNT.phone}: ${ops.lastCode(DEMO_ACCOUNT.phone, 'forgetpass')}`]);
    expect(printed.every((l) => /: \d{6}$/.test(l))).toBe(true);
  });

  it('lists no robot as charged below a full battery', () => {
    const charged = ops.devices.filter((d) => d.state === 8);
    // Without this, a seed that has no robot in state 8 would pass the loop unchecked.
    expect(charged.length).toBeGreaterThan(0);
    // The alias stands on both sides so that a failure names the robot.
    for (const d of charged) expect([d.alias, d.power]).toEqual([d.alias, 100]);
  });
});
