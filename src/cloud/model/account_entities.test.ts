/*
 * Checks how the sign-in, profile, region and storage-credential replies are decoded, written back
 * and turned into text. Replies come from fixture files or from literals in the tests, pass
 * through a fromJson and are compared by value, by key order or by error message. Key order is
 * tested on its own because toEqual ignores it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GetUserInfoEntity } from './get_user_info_entity';
import { EntityDecodeError } from './json_reader';
import { LoginNewEntity } from './login_new_entity';
import { LoginNewMsgcenter } from './login_new_msgcenter';
import { RegionListData } from './region_list_data';
import { StrictJson } from './strict_json';
import { StsResponseEntity } from './sts_response_entity';

/**
 * StrictJson is used instead of JSON.parse because the decoders tell 1883.0 from 1883, and
 * JSON.parse would turn both into the same number.
 */
const fixture = (name: string) => StrictJson.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'));

describe('LoginNewEntity', () => {
  it('decodes the sign-in reply with its three parts and leaves message unread', () => {
    const e = LoginNewEntity.fromJson(fixture('login_full.json'));
    expect(e.error).toBe(0);
    // Accepts both undefined and null, since the point is only that no message was taken from the
    // reply.
    expect(e.message ?? null).toBeNull();
    expect(e.userid).toBe(10001);
    expect(e.extra?.jpushAlias).toBe('alias_10001');
    expect(e.msgcenter).toMatchObject({ pingInterval: 30, port: 1883, host: 'msg.example.test' });
    // The id inside the user part is a text, although the outer userid, 10001, is a number.
    expect(e.user).toMatchObject({ loginname: 'demo@example.test', id: '10001', googleId: 0, areaUnit: 'ft', token: '10001_abcdef_1999999999' });
  });

  it('a reply with only error and a small user part leaves everything else empty', () => {
    const e = LoginNewEntity.fromJson({ error: 0, user: { loginname: 'a@b.c', phone: '', email: 'a@b.c' } });
    expect(e.extra).toBeNull();
    expect(e.msgcenter).toBeNull();
    expect(e.userid).toBeNull();
    // A text that arrives empty stays empty, while a missing one becomes null, so the two cases
    // can still be told apart.
    expect(e.user).toMatchObject({ loginname: 'a@b.c', phone: '', email: 'a@b.c', nickname: null, token: null, gender: null });
    // Missing parts are left out of the written form, but a missing userid is written as null. The
    // next line shows the smallest case: {error: 0} is written with the keys error and userid.
    expect(e.toJson()).toEqual({ error: 0, userid: null, user: expect.objectContaining({ loginname: 'a@b.c', token: null }) });
    expect(Object.keys(LoginNewEntity.fromJson({ error: 0 }).toJson())).toEqual(['error', 'userid']);
  });

  it('writes the parts in table order', () => {
    const json = LoginNewEntity.fromJson(fixture('login_full.json')).toJson();
    expect(Object.keys(json)).toEqual(['extra', 'msgcenter', 'error', 'userid', 'user']);
    // The first four keys are enough to catch a user part written in the order of the reply or of
    // the alphabet.
    expect(Object.keys(json.user as object).slice(0, 4)).toEqual(['loginname', 'phone', 'nickname', 'permission']);
    expect(json.extra).toEqual({ jpush_alias: 'alias_10001' });
  });

  it('prints its text form without the user token', () => {
    const e = LoginNewEntity.fromJson(fixture('login_full.json'));
    const text = String(e);
    // The user part prints as [object Object], the default text of an object. That is what keeps
    // the token out, so giving that class its own text form would need the same care.
    expect(text).toBe(
      'LoginNewEntity{extra: LoginNewExtra{jpushAlias: alias_10001}, msgcenter: LoginNewMsgcenter{pingInterval: 30, port: 1883, ' +
        'host: msg.example.test}, error: 0, userid: 10001, user: [object Object]}',
    );
    expect(text).not.toContain('abcdef');
    expect(String(LoginNewEntity.fromJson({ error: 0 }))).toBe('LoginNewEntity{extra: null, msgcenter: null, error: 0, userid: null, user: null}');
  });

  // toThrow with a text looks for it anywhere in the message, so a row may give just the
  // beginning, such as the class and key for the link id.
  it.each([
    ['a message-centre port written 1883.0', fixture('login_msgcenter_port_fraction.json'), 'LoginNewMsgcenter.port: expected an integer, got 1883.0'],
    ['a user part that is a text', { error: 0, user: 'demo' }, 'LoginNewEntity.user: expected an object'],
    ['a link id written as text', { error: 0, user: { wechat_id: '0' } }, 'LoginNewUser.wechat_id'],
    ['a token that is a number', { error: 0, user: { token: 123 } }, 'LoginNewUser.token: expected a text'],
  ])('fails on %s', (_label, json, message) => {
    // The reply is decoded twice because one call checks the error class and the other its
    // message.
    expect(() => LoginNewEntity.fromJson(json)).toThrow(EntityDecodeError);
    expect(() => LoginNewEntity.fromJson(json)).toThrow(message);
  });

  // The same key has two types: the sign-in user takes "17" as a text, while the profile demands
  // an integer and refuses a text.
  it('holds a user id written as text, unlike the profile reply', () => {
    expect(LoginNewEntity.fromJson({ error: 0, user: { id: '17' } }).user?.id).toBe('17');
    expect(() => GetUserInfoEntity.fromJson(fixture('user_info_id_text.json'))).toThrow('GetUserInfoEntity.id: expected an integer, got a text');
  });

  // This is the accepted counterpart of the 1883.0 row above: same value, but spelled without a
  // fraction.
  it('reads the integer port 1883', () => {
    expect(LoginNewMsgcenter.fromJson(StrictJson.parse('{"port":1883}')).port).toBe(1883);
  });
});

describe('profile, region and storage-credential records', () => {
  it('the profile carries error and message itself, in table order', () => {
    const e = GetUserInfoEntity.fromJson({ error: 0, message: 'ok', answer_count: 2, device_notify_switch: 0, user_notify_switch: 1, area_unit: 'ft', id: 7 });
    expect(e).toMatchObject({ error: 0, message: 'ok', answerCount: 2, deviceNotifySwitch: 0, userNotifySwitch: 1, areaUnit: 'ft', id: 7 });
    // Seven members were given and seventeen keys come out, so absent members are written too, and
    // in a fixed order that does not follow the input.
    expect(Object.keys(e.toJson())).toEqual([
      'loginname', 'end_time', 'user_notify_switch', 'pic', 'error', 'message', 'token', 'score', 'start_time', 'checkin',
      'phone', 'device_notify_switch', 'nickname', 'id', 'email', 'answer_count', 'area_unit',
    ]);
  });

  it('a region round-trips through its JSON form', () => {
    const json = { code: '86', timezone: 'Asia/Shanghai', name: '中国', id: 1, abbr: 'CN' };
    const r = RegionListData.fromJson(json);
    expect(r.toJson()).toEqual(json);
    // toEqual passes whatever the key order, so the order is compared separately.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(json));
    // The code is a text even though it looks like a number: "86" decodes and 86 fails.
    expect(() => RegionListData.fromJson({ code: 86 })).toThrow('RegionListData.code');
  });

  it('storage credentials keep their keys and leave the secret and token out of the text form', () => {
    const json = {
      OSS_Bucket: 'maps', STS_AccessKeySecret: 'SECRET-1', STS_SecurityToken: 'TOKEN-1', STS_AccessKeyId: 'KEYID',
      STS_Expiration: '1700003600', debug_log: null, OSS_ExtEndpoint: 'oss.example.test',
    };
    const e = StsResponseEntity.fromJson(json);
    expect(e).toMatchObject({ ossBucket: 'maps', stsAccesskeysecret: 'SECRET-1', stsSecuritytoken: 'TOKEN-1', stsExpiration: '1700003600' });
    // The JSON form still contains the secret and the token. Only the text form leaves them out,
    // so only that one is suited to logging.
    expect(e.toJson()).toEqual(json);
    const text = String(e);
    expect(text).toContain('ossBucket: maps');
    expect(text).toContain('stsAccesskeyid: KEYID');
    expect(text).not.toContain('SECRET-1');
    expect(text).not.toContain('TOKEN-1');
    // An error reply decodes without throwing and leaves the credentials null, so a decoded record
    // alone does not prove that credentials were granted.
    expect(StsResponseEntity.fromJson({ error: 1003, message: 'x' }).ossBucket).toBeNull();
  });
});
