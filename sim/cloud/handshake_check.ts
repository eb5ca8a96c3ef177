// The cloud's side of the access/challenge handshake, written independently of the app:
// proof = HMAC-SHA-256(secret, SHA-1(MD5hex(challenge) + MD5hex(key))hex) as lower-case hex.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { SimCloudCodes } from './cloud_state';
import { ok, SimCloudError, type HandlerDef } from './handler_registry';
import type { SimForm } from './sim_form';

export const ACCESS_REQ_PATH = 'access/access_req';
export const CHALLENGE_PATH = 'access/challenge';

const STEP_ONE_ORDER = ['type', 'key', 'sub_type', 'version', 'sn', 'vendor', 'from'];
const STEP_TWO_ORDER = ['serial', 'key', 'verify', 'from'];

/**
 * Each inner digest is passed on as hex text, not as raw bytes: two 32-character MD5 texts are
 * joined into 64 characters, SHA-1 turns them into 40, and the HMAC over those gives 64.
 */
export function handshakeProof(challenge: string, appKey: string, appSecret: string): string {
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
  const c = createHash('sha1').update(md5(challenge) + md5(appKey), 'utf8').digest('hex');
  return createHmac('sha256', Buffer.from(appSecret, 'utf8')).update(c, 'utf8').digest('hex');
}

/**
 * Throws 1006 for a missing, extra or swapped name. Handlers call it first, which is why they can
 * read the fields with `!` afterwards.
 */
function requireOrder(form: SimForm, order: string[]): void {
  const keys = form.keys();
  if (keys.length !== order.length || keys.some((k, i) => k !== order[i])) {
    throw new SimCloudError(
      SimCloudCodes.BAD_HANDSHAKE_FIELDS,
      `fields must be ${order.join(',')} in this order, got ${keys.join(',')}`,
    );
  }
}

export const accessReqHandler: HandlerDef = {
  path: ACCESS_REQ_PATH,
  auth: 'none',
  handle(form, ctx) {
    requireOrder(form, STEP_ONE_ORDER);
    const type = form.get('type')!;
    const from = form.get('from');
    if (type !== 'android' && type !== 'iOS') throw new SimCloudError(SimCloudCodes.BAD_HANDSHAKE_FIELDS, 'bad type');
    // The two fields must agree: iOS goes with '1' and android with '2'.
    if (from !== (type === 'iOS' ? '1' : '2')) throw new SimCloudError(SimCloudCodes.BAD_HANDSHAKE_FIELDS, 'from does not match type');
    if (form.get('sub_type') !== 'N700' || form.get('vendor') !== 'ZORVAN') {
      throw new SimCloudError(SimCloudCodes.BAD_HANDSHAKE_FIELDS, 'bad sub_type or vendor');
    }
    const sn = form.get('sn')!;
    if (!/^[0-9a-f]{32}$/.test(sn)) throw new SimCloudError(SimCloudCodes.BAD_HANDSHAKE_FIELDS, 'sn must be 32 hex digits');
    // The key is stored without being looked up; step two checks that it is known and unchanged.
    const req = ctx.state.startAccess(ctx.server, {
      appKey: form.get('key')!,
      type,
      sn,
      version: form.get('version')!,
    });
    return ok({ serial: req.serial, challenge: req.challenge });
  },
};

export const challengeHandler: HandlerDef = {
  path: CHALLENGE_PATH,
  auth: 'none',
  handle(form, ctx) {
    requireOrder(form, STEP_TWO_ORDER);
    const req = ctx.state.accessRequests.get(form.get('serial')!);
    // A serial is bound to the server that issued it, so one from "cn" is unknown on "other".
    if (!req || req.used || req.server !== ctx.server) throw new SimCloudError(SimCloudCodes.UNKNOWN_SERIAL, 'unknown serial');
    const key = form.get('key')!;
    const app = ctx.state.appFor(key);
    // Being a known key is not enough: it must also be the one sent in step one.
    if (!app || key !== req.appKey) throw new SimCloudError(SimCloudCodes.BAD_APP_KEY, 'invalid app key');
    if (form.get('from') !== (req.type === 'android' ? '2' : '1')) {
      throw new SimCloudError(SimCloudCodes.BAD_HANDSHAKE_FIELDS, 'from does not match type');
    }
    const want = Buffer.from(handshakeProof(req.challenge, app.key, app.secret));
    const got = Buffer.from(form.get('verify')!);
    // The length comes first because `timingSafeEqual` throws on buffers of different length,
    // which would answer HTTP 500 instead of 1005.
    if (got.length !== want.length || !timingSafeEqual(got, want)) throw new SimCloudError(SimCloudCodes.BAD_PROOF, 'verify failed');
    // Set only after the proof matches, so a refused answer leaves the serial open, while a repeat
    // of an accepted one gets 1004.
    req.used = true;
    const tok = ctx.state.issueAccessToken(ctx.server, app.key, req.sn);
    return ok({ status: 'ok', expires: tok.expires, access_token: tok.token });
  },
};
