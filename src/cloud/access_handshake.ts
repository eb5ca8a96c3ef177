// The access/challenge handshake that obtains the access token of the current server.
// Only one handshake runs per server at a time: requests that find the token stale while one is
// running wait for it and share its outcome, so ten concurrent requests cause one access_req.
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isIOS } from '../platform/platform_name';
import { PackageInfoUtil } from '../shell/util/package_info_util';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { AccessResponse } from './access_response';
import { AppKeys } from './app_keys';
import { ChallengeResponse } from './challenge_response';
import { AccessHeader } from './headers/access_header';
import { HttpManager, NETWORK_ERROR_KEY } from './http_manager';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvFormBuilder, type ZvFieldMap } from './zv_form_builder';
import { ZvNetworkConsts } from './zv_network_consts';
import { ZvNetworkFailure } from './zv_network_failure';

function fieldsText(fields: ZvFieldMap, hidden: string[]): string {
  const shown = [...fields].filter(([k]) => !hidden.includes(k)).map(([k, v]) => `${k}: ${v}`);
  return `{${shown.join(', ')}}`;
}

export class AccessHandshake {
  private static readonly running = new Map<string, Promise<void>>();

  /** The proof of step two: HMAC-SHA-256(secret, hex SHA-1 of (hex MD5 of challenge + hex MD5 of key)), hex. */
  static proof(challenge: string, appKey: string, appSecret: string): string {
    const a = bytesToHex(md5(utf8ToBytes(challenge)));
    const b = bytesToHex(md5(utf8ToBytes(appKey)));
    const c = bytesToHex(sha1(utf8ToBytes(a + b)));
    return bytesToHex(hmac(sha256, utf8ToBytes(appSecret), utf8ToBytes(c)));
  }

  /**
   * Runs the handshake for the current server unless one is already running for it, and waits for
   * it. When `stillStale` is given it is asked again before a new handshake starts, so a request
   * that queued behind a finished handshake does not start another.
   */
  static async renew(stillStale?: () => Promise<boolean>): Promise<void> {
    const base = ZvNetworkConsts.BASE_URL;
    const running = AccessHandshake.running.get(base);
    if (running) return running;
    if (stillStale && !(await stillStale())) return;
    const again = AccessHandshake.running.get(base);
    if (again) return again;
    const run = AccessHandshake.accessAndAuthorize().finally(() => AccessHandshake.running.delete(base));
    AccessHandshake.running.set(base, run);
    return run;
  }

  /** Step one, then step two. Fails with step one's failure; completes however step two ends. */
  static async accessAndAuthorize(): Promise<void> {
    const version = await PackageInfoUtil.appVersionName();
    const sn = PackageInfoUtil.getUniqUUID();
    const fields: ZvFieldMap = new Map<string, string | number>([
      ['type', ZVConstans.ACCESS_TYPE],
      ['key', AppKeys.appKey()],
      ['sub_type', 'N700'],
      ['version', version],
      ['sn', sn],
      ['vendor', 'ZORVAN'],
      ['from', ZVConstans.HTTP_FROM],
    ]);
    ZvLog.v(`data: ${fieldsText(fields, ['key'])}`);
    let reply: AccessResponse;
    try {
      reply = await HttpManager.instance.postAsync(ZvFormBuilder.entries(fields), AccessResponse.fromJson, AccessHeader.REQ);
    } catch (failure) {
      ZvLog.v(`error:${failure}`);
      throw failure;
    }
    await AccessHandshake.authorize(reply.serial, reply.challenge);
  }

  /** Step two. Fails only when there is no challenge to prove; a failed answer stores nothing. */
  static async authorize(serial: string | null, challenge: string | null): Promise<void> {
    if (challenge === null || challenge === undefined) throw new ZvNetworkFailure('bad-reply', TranslateTool.translate(NETWORK_ERROR_KEY));
    const key = AppKeys.appKey();
    const fields: ZvFieldMap = new Map<string, string | number | null>([
      ['serial', serial],
      ['key', key],
      ['verify', AccessHandshake.proof(challenge, key, AppKeys.appSecret())],
      ['from', isIOS() ? 1 : 2],
    ]);
    ZvLog.v(`data: ${fieldsText(fields, ['key', 'verify'])}`);
    let reply: ChallengeResponse;
    try {
      reply = await HttpManager.instance.postAsync(ZvFormBuilder.entries(fields), ChallengeResponse.fromJson, AccessHeader.CHALLENGE);
    } catch {
      return;
    }
    // A success reply without a token or expiry would store an unusable pair; keep the old one.
    if (reply.expires === null || !reply.accessToken) return;
    await ZVConstans.zvStore.storeAuthorityInfo(reply.expires, reply.accessToken);
  }
}
