/*
 * Runs the account and user operations against a simulated cloud and compares the path, the
 * ordered fields and the effect of each one. The first suite works through a table of rows that
 * build on each other: codes are requested, then used, and an account is changed step by step
 * until it is deleted. The second suite covers calls that stop before sending or come back as
 * errors. One harness serves the whole file, so tests that change the stored region, the bindings
 * or the toast list restore or clear them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { BROKER, startCloudOpsHarness, type CloudOpsHarness, type OperationRow } from '../../test/cloud-ops-harness';
import { DeviceListEntity } from './model/device_list_entity';
import { GetUserInfoEntity } from './model/get_user_info_entity';
import { LoginNewEntity } from './model/login_new_entity';
import { RegionListData } from './model/region_list_data';
import { NetworkRequest } from './network_request';
import { QMResponseModel } from './qm_response_model';
import { ZvHttpError } from './zv_http_error';
import { bind } from '../shell/bindings';

let h: CloudOpsHarness;
const ACCOUNT = 'ann.lee+1@example.com';

// Selecting China decides the region `CN` expected in the forms and the `cn` account set that the
// checks look into.
beforeAll(async () => {
  h = await startCloudOpsHarness();
  await h.selectChina();
});
// The binding is global, so it is put back to a provider of null before the harness closes.
afterAll(async () => {
  bind({ thirdPartParams: () => null });
  await h.close();
});

/**
 * Has to be called inside a row's `call`, not while the table is built: the code exists only after
 * `getSmsCode` has run for that name and type.
 */
const code = (name: string, type: string) => h.ops.lastCode(name, type)!;

// In call order: later rows rely on what earlier ones did (the account, its codes, its links).
const rows: OperationRow[] = [
  {
    op: 'getSmsCode',
    call: () => NetworkRequest.getSmsCode('newbie@example.com', 'register'),
    path: 'users/getVerifycode',
    fields: [['loginname', 'newbie@example.com'], ['type', 'register'], ['region', 'CN']],
    // The simulated cloud must also have kept a six-digit code, because the next row registers
    // with it.
    check: (r) => {
      expect(r).toBeInstanceOf(QMResponseModel);
      expect(h.ops.lastCode('newbie@example.com', 'register')).toMatch(/^[0-9]{6}$/);
    },
  },
  {
    op: 'register',
    call: () => NetworkRequest.register('newbie@example.com', code('newbie@example.com', 'register'), 'pw-New-1'),
    path: 'users/register_new',
    fields: [['loginname', 'newbie@example.com'], ['password', 'pw-New-1'], ['verifycode', expect.stringMatching(/^[0-9]{6}$/) as never], ['nickname', 'newbie@example.com'], ['region', 'CN']],
    check: (r) => expect((r as QMResponseModel).error).toBe(0),
  },
  {
    op: 'login_new',
    // Succeeds only because the `register` row created this account with this password.
    call: () => NetworkRequest.login_new('newbie@example.com', 'pw-New-1'),
    path: 'users/login_new',
    fields: [['loginname', 'newbie@example.com'], ['password', 'pw-New-1'], ['isverifycode', '0'], ['region', 'CN']],
    // Besides the user, the sign-in reply carries the message centre's address, which is checked
    // after decoding.
    check: (r) => {
      const e = r as LoginNewEntity;
      expect(e).toBeInstanceOf(LoginNewEntity);
      expect(e.user?.loginname).toBe('newbie@example.com');
      expect(e.msgcenter).toMatchObject({ host: 'msg.test', port: 1884, pingInterval: 25 });
      // The start-up check reads the expiry from the token's third "_" part.
      const expiry = Number(e.user!.token!.split('_')[2]);
      // With a token such as `a_b_1700000000`, index 2 of the split is the expiry in seconds. It
      // must lie more than 86,400 seconds, one day, ahead of now.
      expect(expiry - Math.floor(Date.now() / 1000)).toBeGreaterThan(86_400);
    },
  },
  {
    op: 'check_verify',
    // The code is requested within the same row, since no earlier row asked for one for this
    // account.
    call: async () => {
      await NetworkRequest.getSmsCode(ACCOUNT, 'forgetpass');
      return NetworkRequest.check_verify(ACCOUNT, code(ACCOUNT, 'forgetpass'), 'forgetpass', '');
    },
    path: 'users/check_verify',
    fields: [['loginname', ACCOUNT], ['verifycode', expect.stringMatching(/^[0-9]{6}$/) as never], ['type', 'forgetpass'], ['region', 'CN'], ['mode', '']],
    check: (r) => expect(r).toMatchObject({ error: 0 }),
  },
  {
    op: 'resetPassword',
    // Uses the same code that the row before has just checked, so checking a code must not use it
    // up.
    call: () => NetworkRequest.resetPassword(ACCOUNT, code(ACCOUNT, 'forgetpass'), 'pw-Reset-2', { typestr: 'forgetpass' }),
    path: `users/reset_pass/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT], ['verify', expect.stringMatching(/^[0-9]{6}$/) as never], ['new_password', 'pw-Reset-2'], ['phonenumber', ACCOUNT], ['region', 'CN'], ['type', 'forgetpass']],
    // Looks at the account in the simulated cloud, which proves the effect and not just a friendly
    // reply.
    check: () => expect(h.ops.account('cn', ACCOUNT)!.password).toBe('pw-Reset-2'),
  },
  {
    op: 'getUserInfo',
    call: () => NetworkRequest.getUserInfo(),
    path: 'users/get_user_info',
    fields: [],
    check: (r) => {
      expect(r).toBeInstanceOf(GetUserInfoEntity);
      expect(r).toMatchObject({ loginname: ACCOUNT, email: ACCOUNT, id: h.ops.account('cn', ACCOUNT)!.id, areaUnit: 'sq', answerCount: 0 });
    },
  },
  {
    op: 'modifyUser',
    // The empty `pic` is there on purpose: it must not show up in the expected fields.
    call: () => NetworkRequest.modifyUser(ACCOUNT, { nickname: 'Ann', pic: '' }),
    path: `users/edit/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT], ['nickname', 'Ann']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).nickname).toBe('Ann'),
  },
  {
    op: 'modifyUser (area unit only)',
    // With the nickname left out, the form must shrink to the login name and the unit.
    call: () => NetworkRequest.modifyUser(ACCOUNT, { area_unit: 'ft' }),
    path: `users/edit/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT], ['area_unit', 'ft']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).areaUnit).toBe('ft'),
  },
  {
    op: 'modifyUserV3',
    // Mixes a text and a number; the number 2 is expected as the text 2 on the wire and as the
    // number 2 in the stored profile.
    call: () => NetworkRequest.modifyUserV3(ACCOUNT, new Map<string, string | number>([['loginname', ACCOUNT], ['gender', 2]])),
    path: `users/edit/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT], ['gender', '2']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).gender).toBe(2),
  },
  {
    op: 'editUser',
    // The values differ so that a mix-up of the two switches would be noticed: 1 is the user
    // switch and 0 the device switch.
    call: () => NetworkRequest.editUser(ACCOUNT, 1, 0),
    path: `users/edit/${ACCOUNT}`,
    fields: [['device_notify_switch', '0'], ['user_notify_switch', '1']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!)).toMatchObject({ deviceNotifySwitch: 0, userNotifySwitch: 1 }),
  },
  {
    op: 'bindPhoneOrEmail',
    // Both addresses are given to show that the e-mail wins: the path is the e-mail one and no
    // phone field is expected.
    call: async () => {
      await NetworkRequest.getSmsCode('ann@work.test', 'bind_email');
      return NetworkRequest.bindPhoneOrEmail(code('ann@work.test', 'bind_email'), { email: 'ann@work.test', phone: '13800000000' });
    },
    path: 'users/binding_email',
    fields: [['verify', expect.stringMatching(/^[0-9]{6}$/) as never], ['email', 'ann@work.test']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).email).toBe('ann@work.test'),
  },
  {
    op: 'setTimezone',
    call: () => NetworkRequest.setTimezone('Asia/Shanghai'),
    path: 'users/set_time_zone',
    fields: [['time_zone', 'Asia/Shanghai']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).timeZone).toBe('Asia/Shanghai'),
  },
  {
    op: 'reportJpushRegistrationId',
    // The harness store has no registration id at this point, so the fallback 123 is expected.
    call: () => NetworkRequest.reportJpushRegistrationId(),
    path: 'users/reportJpushRegistrationId',
    fields: [['registration_id', '123']],
    check: (r) => expect(r).toBeInstanceOf(QMResponseModel),
  },
  {
    op: 'deviceList',
    // The robot is added just before the call, so the list holds exactly one entry. It belongs to
    // the account itself, hence `isShared` 0.
    call: () => {
      h.ops.addDevice('cn', { sn: 'SNACC0001', model: 'R50', ownerId: h.ops.account('cn', ACCOUNT)!.id });
      return NetworkRequest.deviceList(ACCOUNT);
    },
    path: `users/devices/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT]],
    check: (r) => {
      const e = r as DeviceListEntity;
      expect(e).toBeInstanceOf(DeviceListEntity);
      expect(e.alimqtt).toMatchObject({ host: BROKER.host, port: BROKER.port, instanceId: BROKER.instanceId, accessKey: BROKER.accessKey, secretKey: BROKER.secretKey });
      expect(e.devices!.map((d) => [d.sn, d.model, d.isShared])).toEqual([['SNACC0001', 'R50', 0]]);
      // `subMsg` is JSON inside a text field and needs a parse of its own.
      expect(JSON.parse(e.devices![0].subMsg!)).toHaveProperty('sub_state');
    },
  },
  {
    op: 'bind_Thirdpart',
    // The simulated cloud has to know the one-time code first; it maps it to the outside id that
    // should end up in the profile's links.
    call: () => {
      h.ops.wechatCodes.set('wx-code-1', 'openid-ann');
      // Parameters are given as a Map here and as a plain object in the next row; both must come
      // out as `params[code]`.
      return NetworkRequest.bind_Thirdpart(new Map([['code', 'wx-code-1']]));
    },
    path: 'socialite/binding',
    fields: [['mode', 'wechat'], ['params[code]', 'wx-code-1']],
    check: () => expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).links.wechat).toBe('openid-ann'),
  },
  {
    op: 'VerifyToken',
    // Finds the account only through the link made by the row above, so it has to stay between
    // binding and unbinding.
    call: () => NetworkRequest.VerifyToken({ code: 'wx-code-1' }),
    path: 'socialite/token',
    fields: [['mode', 'wechat'], ['params[code]', 'wx-code-1']],
    check: (r) => expect(LoginNewEntity.fromJson(r).user?.loginname).toBe(ACCOUNT),
  },
  {
    op: 'unbind_Thirdpart',
    call: () => NetworkRequest.unbind_Thirdpart('wechat'),
    path: 'socialite/unbind',
    fields: [['mode', 'wechat']],
    // The reply alone would not show that the link is gone, so the profile is checked as well.
    check: (r) => {
      expect(r).toMatchObject({ error: 0 });
      expect(h.ops.profile(h.ops.account('cn', ACCOUNT)!).links.wechat).toBeUndefined();
    },
  },
  {
    op: 'register_Thirdpart',
    // The code is requested with type `login`, unlike the plain registration, which uses
    // `register`.
    call: async () => {
      await NetworkRequest.getSmsCode('wx-user@example.com', 'login');
      return NetworkRequest.register_Thirdpart('wx-user@example.com', code('wx-user@example.com', 'login'), 'pw-Wx-1', 'wechat', { openid: 'openid-wx' });
    },
    path: 'users/register_binding',
    fields: [
      ['loginname', 'wx-user@example.com'], ['password', 'pw-Wx-1'], ['verifycode', expect.stringMatching(/^[0-9]{6}$/) as never], ['nickname', 'wx-user@example.com'],
      ['region', 'CN'], ['mode', 'wechat'], ['params[openid]', 'openid-wx'],
    ],
    // The operation returns the raw map, so the test decodes it itself. `wechatId` comes back as
    // 1, not as the outside id that was sent.
    check: (r) => {
      const e = LoginNewEntity.fromJson(r);
      expect(e.user?.loginname).toBe('wx-user@example.com');
      expect(e.user?.wechatId).toBe(1);
    },
  },
  {
    op: 'regionList_v3',
    call: () => NetworkRequest.regionList_v3(),
    path: 'region/list',
    fields: [],
    // Each group is an object with exactly one key. The entry for code 86 is looked up in the
    // separate list of popular regions.
    check: (r) => {
      const reply = r as { data: Array<Record<string, unknown[]>>; region_hot_v3: unknown[] };
      const groups = reply.data.map((g) => Object.keys(g));
      expect(groups.every((k) => k.length === 1)).toBe(true);
      const china = reply.region_hot_v3.map((x) => RegionListData.fromJson(x)).find((x) => x.code === '86');
      expect(china).toMatchObject({ abbr: 'CN', id: 1 });
    },
  },
  {
    op: 'delUser',
    // Stands last because it removes the account that the rows before it work on.
    call: () => NetworkRequest.delUser(ACCOUNT),
    path: `users/del_user/${ACCOUNT}`,
    fields: [['loginname', ACCOUNT]],
    check: () => expect(h.ops.account('cn', ACCOUNT)).toBeUndefined(),
  },
];

describe('account and user operations against the simulated cloud', () => {
  it('each operation sends its path and ordered fields and decodes the reply', async () => {
    // Signing in comes first: the rows from `getUserInfo` on expect this account to be the current
    // user.
    await h.signInAs(ACCOUNT);
    await h.runRows(rows);
  });
});

describe('account operations that stop or fail', () => {
  it('the region readers fail without posting when no region is stored', async () => {
    const before = h.cloud.requests.all().length;
    // Remembered so that the `finally` block can restore it; the tests after this one need a
    // stored region again.
    const region = h.store.processRegion();
    await h.store.toSaveRegion(null, null, null, null, null);
    try {
      // Calls are wrapped in functions so that each starts only when its turn comes and its
      // rejection is awaited at once.
      for (const call of [
        () => NetworkRequest.login_new('a', 'b'),
        () => NetworkRequest.register('a', '1', 'b'),
        () => NetworkRequest.getSmsCode('a', 'register'),
        () => NetworkRequest.check_verify('a', '1', 'register', ''),
        () => NetworkRequest.resetPassword('a', '1', 'b'),
        () => NetworkRequest.register_Thirdpart('a', '1', 'b', 'wechat', null),
      ]) {
        await expect(call()).rejects.toEqual(failedWith('sign-in-expired'));
      }
      // An unchanged request count proves that all six stopped before posting, not merely that
      // they failed.
      expect(h.cloud.requests.all().length).toBe(before);
    } finally {
      await h.store.toSaveRegion(region!.code, region!.zh, region!.en, region!.tz, region!.abbr);
    }
  });

  it('bindPhoneOrEmail without an address posts nothing; with a phone only it binds the phone', async () => {
    const user = await h.signInAs('phone-owner@example.com');
    const before = h.cloud.requests.all().length;
    // Empty strings are used instead of missing options, to show that both count as no address.
    await expect(NetworkRequest.bindPhoneOrEmail('123456', { email: '', phone: '' })).rejects.toEqual(failedWith('not-sent'));
    expect(h.cloud.requests.all().length).toBe(before);
    await NetworkRequest.getSmsCode('13900000001', 'bind_phone');
    // `lastCode` is called without a type here, which is enough as this number has asked for one
    // code only.
    await NetworkRequest.bindPhoneOrEmail(h.ops.lastCode('13900000001')!, { phone: '13900000001' });
    expect(h.ownFields('users/binding_phone')).toEqual([['verify', expect.stringMatching(/^[0-9]{6}$/)], ['phone', '13900000001']]);
    expect(h.ops.profile(h.ops.account('cn', user.loginname)!).phone).toBe('13900000001');
    expect(h.log.lines.some((l) => l.line.includes('url:users/binding_phone'))).toBe(true);
  });

  it('check_verify sends the linked sign-in parameters and hears 1047 for a new account, without a toast', async () => {
    bind({ thirdPartParams: () => new Map([['openid', 'openid-new']]) });
    try {
      await NetworkRequest.getSmsCode('fresh@example.com', 'login');
      // Cleared after the code request, so the later check sees just the toasts that
      // `check_verify` might raise.
      h.toast.toasts.length = 0;
      // The `catch` turns the rejection into a plain value, so its class and code can be examined;
      // a call that succeeded would fail the next check.
      const failure = await NetworkRequest.check_verify('fresh@example.com', h.ops.lastCode('fresh@example.com')!, 'login', 'wechat').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ZvHttpError);
      expect((failure as ZvHttpError).code).toBe('1047');
      expect(h.ownFields('users/check_verify').slice(-2)).toEqual([['mode', 'wechat'], ['params[openid]', 'openid-new']]);
      expect(h.toast.messages).toEqual([]);
    } finally {
      bind({ thirdPartParams: () => null });
    }
  });

  it('VerifyToken for an unlinked account fails with 1046 whose message, trimmed of one character each side, is the map to link', async () => {
    // The code is known to the simulated cloud, but its outside id is linked to no account, which
    // is what leads to 1046.
    h.ops.wechatCodes.set('wx-unlinked', 'openid-unlinked');
    const failure = (await NetworkRequest.VerifyToken({ code: 'wx-unlinked' }).catch((e: unknown) => e)) as ZvHttpError;
    expect(failure.code).toBe('1046');
    expect(JSON.parse(failure.message.slice(1, -1))).toEqual({ openid: 'openid-unlinked' });
  });

  it('a wrong password is an error reply the caller sees as ZvHttpError with a toast', async () => {
    // The account exists with another password, so the error can come only from the password.
    h.ops.createAccount('cn', 'bob@example.com', 'right-pw');
    h.toast.toasts.length = 0;
    const failure = (await NetworkRequest.login_new('bob@example.com', 'wrong-pw').catch((e: unknown) => e)) as ZvHttpError;
    expect(failure).toBeInstanceOf(ZvHttpError);
    expect(failure.code).toBe('1104');
    expect(h.toast.messages).toEqual(['wrong account or password']);
  });

  it('deviceList with errorToast off reports an error reply to the caller only', async () => {
    await h.signInAs('quiet@example.com');
    // Scripts a single error reply for this path; the address in it must match the signed-in
    // account, because the login name is part of the path.
    h.cloud.script.once('users/devices/quiet@example.com', { error: 1200, message: 'busy' });
    h.toast.toasts.length = 0;
    const failure = (await NetworkRequest.deviceList('quiet@example.com', { errorToast: false }).catch((e: unknown) => e)) as ZvHttpError;
    expect(failure.code).toBe('1200');
    expect(h.toast.messages).toEqual([]);
  });

  it('the simulated cloud refuses a form whose fields are out of order', async () => {
    // Calls `_post` directly, since `setTimezone` would not send `zone` in place of `time_zone`.
    // The expected order in the message also shows where the automatic fields go: behind the
    // operation's own ones.
    const failure = (await NetworkRequest._post(
      'users/set_time_zone',
      new Map([['zone', 'x']]),
      QMResponseModel.fromJson,
      { errorToast: false },
    ).catch((e: unknown) => e)) as ZvHttpError;
    expect(failure.code).toBe('1101');
    expect(failure.message).toContain('expected time_zone,key,access_token,user_token,from');
  });
});
