// Account and user operations of the simulated cloud: sign-in, registration, verification codes,
// passwords, profile, bindings, time zone, push id, account deletion, the device list, sign-in
// through the messaging app, and the region list.
import type { ServerName, SimUser } from '../cloud_state';
import { ok, SimCloudError, type HandlerContext, type HandlerDef, type SimReply } from '../handler_registry';
import type { SimForm } from '../sim_form';
import { opsOf, userOf } from './op_context';
import { checkFields, intField, mapField, textField } from './form_check';
import { AVATAR_BUCKET, OpsCodes, OpsState, type SimDevice } from './ops_state';

/**
 * The sign-in services an account can be linked to. Each name doubles as a key of the profile's
 * links, so a name added here also needs its own id flag in signInReply before the app sees it as
 * linked.
 */
const LINK_MODES = ['google', 'wechat', 'apple', 'facebook'];

/**
 * Only presence is checked: a missing and an empty region are both refused, but a value that is
 * not in the region list passes.
 */
function requireRegion(form: SimForm): void {
  if (!form.get('region')) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"region" must hold the region abbreviation');
}

/** The suffix segment must name the signed-in user. */
function requireOwnName(ctx: HandlerContext, form?: SimForm): SimUser {
  const user = userOf(ctx);
  if (ctx.suffix !== user.loginname) throw new SimCloudError(OpsCodes.NOT_YOURS, `the path names ${ctx.suffix}, not the signed-in account`);
  // Handlers whose form carries no loginname call this without the form, and then the path alone
  // has to match.
  if (form && form.get('loginname') !== user.loginname) throw new SimCloudError(OpsCodes.NOT_YOURS, '"loginname" is not the signed-in account');
  return user;
}

/** The outside account id a linked sign-in's parameter map stands for. */
function outsideId(params: Record<string, string>): string | undefined {
  // The first member present wins, in the order openid, id, code. An empty openid still counts as
  // present, so it is returned and the callers treat it as no id.
  return params.openid ?? params.id ?? params.code;
}

/**
 * Shared end of every sign-in path here: password, linked registration, verified code and the
 * messaging app. It asks the cloud for a user token and joins it with the profile, so callers must
 * finish their checks and profile changes first, or the reply shows old data.
 */
export function signInReply(ops: OpsState, user: SimUser): SimReply {
  const p = ops.profile(user);
  const token = ops.cloud.issueUserToken(user).token;
  // The four "_id" members are 1 or 0 flags for whether a link exists. The outside ids themselves
  // stay in the profile.
  return ok({
    extra: { jpush_alias: `zv_${user.id}` },
    msgcenter: { ping_interval: ops.msgcenter.pingInterval, port: ops.msgcenter.port, host: ops.msgcenter.host },
    userid: user.id,
    user: {
      loginname: user.loginname,
      phone: p.phone,
      nickname: p.nickname,
      permission: p.permission,
      id: user.id,
      pic: p.pic,
      email: p.email,
      token,
      score: p.score,
      google_id: p.links.google ? 1 : 0,
      wechat_id: p.links.wechat ? 1 : 0,
      apple_id: p.links.apple ? 1 : 0,
      facebook_id: p.links.facebook ? 1 : 0,
      gender: p.gender,
      birthday: p.birthday,
      area_unit: p.areaUnit,
    },
  });
}

/**
 * Builds one entry of the device list. Whether the robot is shared depends on who is asking, not
 * on the record, so the caller passes it in. sub_msg goes out as JSON text inside the JSON reply,
 * so a reader has to parse it a second time.
 */
export function deviceJson(d: SimDevice, shared: boolean): Record<string, unknown> {
  return {
    area_total: d.area_total, ota_fail: d.ota_fail, user_key: d.user_key, secret: d.secret, skills: d.skills,
    times_total: d.times_total, time_total: d.time_total, vendor: d.vendor, fan_mode: d.fan_mode, alias: d.alias,
    model: d.model, id: d.id, sn: d.sn, state: d.state, power: d.power, area: d.area,
    // A robot without a flag has no such member, as records from before the pairing code have none.
    ...(d.wififlag === null ? {} : { wififlag: d.wififlag }),
    fail_state: d.fail_state, permission: d.permission, version: d.version, volume: d.volume,
    line_det_state: d.line_det_state, pump_mode: d.pump_mode, ota_state: d.ota_state, online: d.online,
    open_photo: d.open_photo, clean_time: d.clean_time, is_shared: shared ? 1 : 0, is_update: d.is_update,
    intranet_ip: d.intranet_ip, enable_continue_clean: d.enable_continue_clean,
    continue_clean_status: d.continue_clean_status, dust_collection_status: d.dust_collection_status,
    sub_msg: JSON.stringify(d.sub_msg),
  };
}

/**
 * Accepts a code issued for one of the given purposes. Using up the code is left to the caller,
 * which calls dropCodes once its work is done, so a request that fails later can be repeated with
 * the same code.
 */
function requireCode(ops: OpsState, server: ServerName, loginname: string, types: readonly string[], code: string | undefined): void {
  if (!ops.codeMatches(server, loginname, types, code)) throw new SimCloudError(OpsCodes.BAD_CODE, 'wrong or expired verification code');
}

/**
 * Missing and empty passwords are refused alike. The value is returned so that the check can sit
 * inside the call or assignment that uses it and run before anything is stored.
 */
function requirePassword(pw: string | undefined): string {
  if (!pw) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'the password must not be empty');
  return pw;
}

/** An operation whose one field replaces one text of the signed-in user's profile. */
function profileText(path: string, field: string, member: 'timeZone' | 'registrationId'): HandlerDef {
  // The path, form field and profile member are fixed when the table is built; the handler closes
  // over them. An empty text is stored like any other, since nothing here refuses it.
  return {
    path,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, [field]);
      opsOf(ctx).profile(userOf(ctx))[member] = textField(form, field);
      return ok();
    },
  };
}

export const accountOps: HandlerDef[] = [
  {
    path: 'users/login_new',
    handle(form, ctx) {
      checkFields(form, ['loginname', 'password', 'isverifycode=0', 'region']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const user = ops.account(ctx.server, textField(form, 'loginname'));
      if (!user) throw new SimCloudError(OpsCodes.NO_ACCOUNT, 'the account does not exist');
      // The comparison is exact, so case and surrounding spaces in the password count.
      if (user.password !== form.get('password')) throw new SimCloudError(OpsCodes.WRONG_PASSWORD, 'wrong account or password');
      return signInReply(ops, user);
    },
  },
  {
    path: 'users/register_new',
    handle(form, ctx) {
      checkFields(form, ['loginname', 'password', 'verifycode', 'nickname', 'region']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const name = textField(form, 'loginname');
      if (form.get('nickname') !== name) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"nickname" must repeat the account');
      // This comes before the code check, so a taken name is reported as such even when the code
      // is wrong too.
      if (ops.account(ctx.server, name)) throw new SimCloudError(OpsCodes.ACCOUNT_EXISTS, 'the account already exists');
      requireCode(ops, ctx.server, name, ['register'], form.get('verifycode'));
      // requirePassword runs while the arguments are evaluated, so an empty password creates no
      // account and leaves the code in place for another try. The codes are dropped only after the
      // account exists.
      ops.createAccount(ctx.server, name, requirePassword(form.get('password')));
      ops.dropCodes(ctx.server, name, 'register');
      return ok();
    },
  },
  {
    path: 'users/register_binding',
    handle(form, ctx) {
      checkFields(form, ['loginname', 'password', 'verifycode', 'nickname', 'region', 'mode', 'params[]']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const name = textField(form, 'loginname');
      const mode = textField(form, 'mode');
      // direct_registration is a mode of this operation alone: it creates the account and signs in
      // without linking anything, so it is kept out of LINK_MODES.
      if (!LINK_MODES.includes(mode) && mode !== 'direct_registration') throw new SimCloudError(OpsCodes.BAD_FIELDS, `unknown mode "${mode}"`);
      if (form.get('nickname') !== name) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"nickname" must repeat the account');
      if (ops.account(ctx.server, name)) throw new SimCloudError(OpsCodes.ACCOUNT_EXISTS, 'the account already exists');
      // A login code is accepted as well because users/check_verify answers ACCOUNT_NEW without
      // dropping the code. The app can then send that same code here together with the chosen
      // password.
      requireCode(ops, ctx.server, name, ['login', 'register'], form.get('verifycode'));
      const links: Record<string, string> = {};
      if (mode !== 'direct_registration') {
        // The outside id is settled before the account is created, so a linked registration
        // without usable parameters leaves no half-made account behind.
        const id = outsideId(mapField(form, 'params'));
        if (!id) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'a linked registration needs the sign-in parameters');
        links[mode] = id;
      }
      const user = ops.createAccount(ctx.server, name, requirePassword(form.get('password')), { links });
      // Either purpose may have let the request in, so the codes of both are dropped; otherwise
      // one of them could still be used after the registration.
      ops.dropCodes(ctx.server, name, 'login');
      ops.dropCodes(ctx.server, name, 'register');
      return signInReply(ops, user);
    },
  },
  {
    path: 'users/getVerifycode',
    handle(form, ctx) {
      checkFields(form, ['loginname', 'type', 'region']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const name = textField(form, 'loginname');
      const type = textField(form, 'type');
      if (!name) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'the account must not be empty');
      const exists = !!ops.account(ctx.server, name);
      if (type === 'register' && exists) throw new SimCloudError(OpsCodes.ACCOUNT_EXISTS, 'the account already exists');
      // Only registration and the two password purposes depend on whether the account exists. A
      // login code is issued either way, as a new user may still register with it, and for the
      // bind purposes the name is the address or number to be bound.
      if ((type === 'forgetpass' || type === 'changepass') && !exists) throw new SimCloudError(OpsCodes.NO_ACCOUNT, 'the account does not exist');
      // This list must stay in step with the purposes the other handlers pass to requireCode, or a
      // code they ask for could never be issued.
      if (!['register', 'forgetpass', 'changepass', 'login', 'bind_email', 'bind_phone'].includes(type)) {
        throw new SimCloudError(OpsCodes.BAD_FIELDS, `unknown purpose "${type}"`);
      }
      ops.issueCode(ctx.server, name, type);
      return ok();
    },
  },
  {
    // The app joins "users/" and "/check_verify"; the doubled slash is gone on the wire.
    path: 'users/check_verify',
    handle(form, ctx) {
      checkFields(form, ['loginname', 'verifycode', 'type', 'region', 'mode', 'params[]']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const name = textField(form, 'loginname');
      const mode = textField(form, 'mode');
      requireCode(ops, ctx.server, name, [textField(form, 'type')], form.get('verifycode'));
      // Without a mode the call only confirms the code. It is not dropped, so the request that
      // follows, such as a registration or password reset, can still present it.
      if (mode === '') return ok();
      if (!LINK_MODES.includes(mode)) throw new SimCloudError(OpsCodes.BAD_FIELDS, `unknown mode "${mode}"`);
      const user = ops.account(ctx.server, name);
      // Thrown before dropCodes on purpose of order: the code has to survive for
      // users/register_binding, which checks it again.
      if (!user) throw new SimCloudError(OpsCodes.ACCOUNT_NEW, 'the account is new: set a password');
      const id = outsideId(mapField(form, 'params'));
      // Replaces an earlier link of the same mode. When the parameters hold no id, the links stay
      // as they are and the sign-in goes on.
      if (id) ops.profile(user).links[mode] = id;
      ops.dropCodes(ctx.server, name, textField(form, 'type'));
      return signInReply(ops, user);
    },
  },
  {
    path: 'users/reset_pass/',
    suffix: true,
    handle(form, ctx) {
      checkFields(form, ['loginname', 'verify', 'new_password', 'phonenumber', 'region', 'type?']);
      requireRegion(form);
      const ops = opsOf(ctx);
      const name = textField(form, 'loginname');
      // The account is named three times in this request, and all three must agree before anything
      // is looked up.
      if (ctx.suffix !== name || form.get('phonenumber') !== name) {
        throw new SimCloudError(OpsCodes.BAD_FIELDS, 'the path, "loginname" and "phonenumber" must name the same account');
      }
      const type = form.get('type');
      if (type !== undefined && type !== 'forgetpass' && type !== 'changepass') throw new SimCloudError(OpsCodes.BAD_FIELDS, `unknown purpose "${type}"`);
      const user = ops.account(ctx.server, name);
      if (!user) throw new SimCloudError(OpsCodes.NO_ACCOUNT, 'the account does not exist');
      // With no type sent, a code of either password purpose will do, and both are dropped
      // afterwards. With type "forgetpass", only forgetpass codes are checked and dropped.
      const types = type ? [type] : ['forgetpass', 'changepass'];
      requireCode(ops, ctx.server, name, types, form.get('verify'));
      // An empty new password throws before the assignment, so the old password and the code both
      // stay valid.
      user.password = requirePassword(form.get('new_password'));
      for (const t of types) ops.dropCodes(ctx.server, name, t);
      return ok();
    },
  },
  {
    path: 'users/get_user_info',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, []);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      const p = ops.profile(user);
      // Adds up the answer counts of the user's own threads: counts of 0, 1 and 2 give 3, and a
      // user without threads gets 0.
      const answers = ops.feedback.filter((f) => f.userId === user.id).reduce((n, f) => n + f.counts, 0);
      return ok({
        loginname: user.loginname, end_time: p.endTime, user_notify_switch: p.userNotifySwitch, pic: p.pic,
        token: form.get('user_token'), score: p.score, start_time: p.startTime, checkin: p.checkin, phone: p.phone,
        device_notify_switch: p.deviceNotifySwitch, nickname: p.nickname, id: user.id, email: p.email,
        answer_count: answers, area_unit: p.areaUnit,
      });
    },
  },
  {
    path: 'users/edit/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      const ops = opsOf(ctx);
      // Two different requests share this path. The name of the first form field tells them apart,
      // so the order of fields matters: the notification form must start with
      // device_notify_switch, and anything else is read as a profile edit.
      if (form.entries[0]?.[0] === 'device_notify_switch') {
        checkFields(form, ['device_notify_switch', 'user_notify_switch']);
        const p = ops.profile(requireOwnName(ctx));
        p.deviceNotifySwitch = switchField(form, 'device_notify_switch');
        p.userNotifySwitch = switchField(form, 'user_notify_switch');
        return ok();
      }
      checkFields(form, ['loginname', 'nickname?', 'pic?', 'area_unit?', 'gender?', 'birthday?']);
      // The profile form repeats the account name, so it is checked along with the path. The
      // notification form has no such field and is checked by path only.
      const p = ops.profile(requireOwnName(ctx, form));
      for (const key of ['nickname', 'pic', 'area_unit', 'birthday']) {
        // The app leaves an empty value out instead of sending it.
        if (form.get(key) === '') throw new SimCloudError(OpsCodes.BAD_FIELDS, `"${key}" was sent empty`);
      }
      // Checked before the first assignment below, so a wrong unit leaves the profile untouched. A
      // field that was not sent is undefined and keeps its stored value.
      const unit = form.get('area_unit');
      if (unit !== undefined && unit !== 'ft' && unit !== 'sq') throw new SimCloudError(OpsCodes.BAD_FIELDS, '"area_unit" must be ft or sq');
      if (form.has('gender')) {
        const g = intField(form, 'gender');
        if (g < 0 || g > 2) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"gender" must be 0, 1 or 2');
        p.gender = g;
      }
      if (form.has('nickname')) p.nickname = textField(form, 'nickname');
      // uploadedPic throws unless the name is acceptable, so the profile keeps its former picture
      // when the upload is not found.
      if (form.has('pic')) p.pic = uploadedPic(ops, requireOwnName(ctx), textField(form, 'pic'));
      if (unit) p.areaUnit = unit;
      if (form.has('birthday')) p.birthday = textField(form, 'birthday');
      return ok();
    },
  },
  ...(['email', 'phone'] as const).map(
    (kind): HandlerDef => ({
      path: `users/binding_${kind}`,
      auth: 'user',
      handle(form, ctx) {
        checkFields(form, ['verify', kind]);
        const ops = opsOf(ctx);
        const user = userOf(ctx);
        const value = textField(form, kind);
        if (!value) throw new SimCloudError(OpsCodes.BAD_FIELDS, `"${kind}" must not be empty`);
        // The code belongs to the new address or number, not to the account name:
        // users/getVerifycode must have been asked with that value as loginname and bind_email or
        // bind_phone as type.
        requireCode(ops, ctx.server, value, [`bind_${kind}`], form.get('verify'));
        // The user is left out of the search, so binding a value the account already has succeeds.
        // The search covers one server, so the same address may exist on the other.
        const taken = ops.cloud.findUser(ctx.server, (u) => u.id !== user.id && ops.profile(u)[kind] === value);
        if (taken) throw new SimCloudError(OpsCodes.ACCOUNT_EXISTS, `the ${kind} belongs to another account`);
        ops.profile(user)[kind] = value;
        ops.dropCodes(ctx.server, value, `bind_${kind}`);
        return ok();
      },
    }),
  ),
  profileText('users/set_time_zone', 'time_zone', 'timeZone'),
  profileText('users/reportJpushRegistrationId', 'registration_id', 'registrationId'),
  {
    path: 'users/del_user/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['loginname']);
      // Both the path and the form must name the signed-in user before the account is deleted.
      opsOf(ctx).deleteAccount(requireOwnName(ctx, form));
      return ok();
    },
  },
  {
    path: 'users/devices/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['loginname']);
      const ops = opsOf(ctx);
      const user = requireOwnName(ctx, form);
      // Holds owned and received robots together, each with its shared flag, and count covers both
      // kinds.
      const list = ops.devicesOf(user);
      return ok({
        alimqtt: ops.brokerJson(),
        ver: 1,
        devices: list.map(({ device, shared }) => deviceJson(device, shared)),
        versions: [],
        count: list.length,
      });
    },
  },
  {
    path: 'socialite/token',
    handle(form, ctx) {
      checkFields(form, ['mode=wechat', 'params[]']);
      const ops = opsOf(ctx);
      const openid = wechatAccount(ops, form);
      // When no account is linked, the reply's message carries the id. For openid "abc" it reads
      // "{"openid":"abc"}" with the outer quotes included, and stripping one character from each
      // end leaves valid JSON.
      const user = ops.linkedAccount(ctx.server, 'wechat', openid);
      // The app strips the first and last character of this message and reads the rest as the
      // parameter map to link with.
      if (!user) throw new SimCloudError(OpsCodes.NOT_LINKED, `"${JSON.stringify({ openid })}"`);
      return signInReply(ops, user);
    },
  },
  {
    path: 'socialite/binding',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['mode=wechat', 'params[]']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      const openid = wechatAccount(ops, form);
      const other = ops.linkedAccount(ctx.server, 'wechat', openid);
      // A link the user already holds passes, so repeating the request changes nothing. Only a
      // link held by a different account is refused.
      if (other && other.id !== user.id) throw new SimCloudError(OpsCodes.ACCOUNT_EXISTS, 'the messaging-app account is linked to another account');
      ops.profile(user).links.wechat = openid;
      return ok();
    },
  },
  {
    path: 'socialite/unbind',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['mode']);
      const mode = textField(form, 'mode');
      if (!LINK_MODES.includes(mode)) throw new SimCloudError(OpsCodes.BAD_FIELDS, `unknown mode "${mode}"`);
      // Deleting a key that is absent does nothing, so unbinding a service that was not linked
      // also answers ok.
      delete opsOf(ctx).profile(userOf(ctx)).links[mode];
      return ok();
    },
  },
  {
    path: 'region/list',
    handle(form, ctx) {
      checkFields(form, []);
      const ops = opsOf(ctx);
      // Keeps letter and hot out of the reply, as they serve only to group and pick the regions.
      const json = (r: (typeof ops.regions)[number]) => ({ code: r.code, timezone: r.timezone, name: r.name, id: r.id, abbr: r.abbr });
      // The set removes repeated letters and the sort fixes the order of the groups. Regions under
      // C, A and C give A, C, and so data becomes one single-key object for A followed by one for
      // C.
      const letters = [...new Set(ops.regions.map((r) => r.letter))].sort();
      return ok({
        data: letters.map((l) => ({ [l]: ops.regions.filter((r) => r.letter === l).map(json) })),
        region_hot_v3: ops.regions.filter((r) => r.hot).map(json),
      });
    },
  },
];

/** A picture is recorded only as a plain file name that was uploaded under one of the account's names. */
function uploadedPic(ops: OpsState, user: SimUser, pic: string): string {
  // The name becomes the last part of an object key, so separators, a NUL character and the dot
  // names are refused, as they could point outside the account's own folder.
  if (pic.length > 255 || pic === '.' || pic === '..' || /[/\\\0]/.test(pic)) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"pic" must be a plain file name');
  // Without an object store there is nowhere to look the upload up, so only the form of the name
  // is checked.
  const objects = ops.objects;
  if (objects) {
    const p = ops.profile(user);
    // An upload may lie under the login name, phone or e-mail, whichever the user signed in with.
    // Unset ones are filtered out because they would give a key with an empty folder name.
    const names = [user.loginname, p.phone, p.email].filter((n) => n !== '');
    if (!names.some((n) => objects.get(AVATAR_BUCKET, `users/${n}/${pic}`))) throw new SimCloudError(OpsCodes.NO_RECORD, '"pic" names no uploaded picture of this account');
  }
  return pic;
}

/**
 * Narrows an integer field to 0 or 1, so 2 or -1 is refused instead of being stored as a switch
 * position.
 */
function switchField(form: SimForm, name: string): number {
  const v = intField(form, name);
  if (v !== 0 && v !== 1) throw new SimCloudError(OpsCodes.BAD_FIELDS, `"${name}" must be 0 or 1`);
  return v;
}

/**
 * A code takes precedence and is looked up in the known codes. If it is unknown the request fails,
 * even when an openid was sent beside it; the openid is used only when there is no code.
 */
function wechatAccount(ops: OpsState, form: SimForm): string {
  const params = mapField(form, 'params');
  const openid = params.code !== undefined ? ops.wechatCodes.get(params.code) : params.openid;
  if (!openid) throw new SimCloudError(OpsCodes.BAD_CODE, 'unknown authorisation code');
  return openid;
}
