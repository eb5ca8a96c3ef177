// Sharing operations of the simulated cloud: the lists of shares made and received, the share
// token behind the QR code, the receiver's scan and confirmation, and ending a share.
import { randomBytes } from 'node:crypto';
import { ok, SimCloudError, type HandlerDef } from '../handler_registry';
import { checkFields, intField, textField } from './form_check';
import { opsOf, requireSelf } from './op_context';
import { OpsCodes, type OpsState, type Share, type SimDevice } from './ops_state';

/**
 * Looks up the receiving account of one share together with its profile. When no account has that
 * id both values are undefined, so callers fall back field by field and still list the share.
 */
function receiverJson(ops: OpsState, s: Share) {
  const receiver = ops.cloud.userById(s.receiverId);
  const p = receiver ? ops.profile(receiver) : undefined;
  return { receiver, p };
}

/**
 * Issues a share code for the robot as its owner asks for one: the serial number, "__" and a
 * part only the cloud reads. Test equipment uses it to show a flow's camera an owner's code.
 */
export function issueShareCode(ops: OpsState, d: SimDevice, sharerId: number): string {
  // The owner check sits ahead of the map write, so a refused call leaves no code behind, and
  // direct callers meet the same refusal as generate_token.
  if (d.ownerId !== sharerId) throw new SimCloudError(OpsCodes.NOT_YOURS, 'only the owner shares a robot');
  // Twelve random bytes give 24 hex digits, so a serial number of 10 characters makes a code of 10
  // + 2 + 24 = 36.
  const token = `${d.sn}__${randomBytes(12).toString('hex')}`;
  // The entry carries the serial number and sharer, so update_token looks the code up whole
  // instead of splitting it. Codes issued earlier for the same robot stay in the map.
  ops.qrTokens.set(token, { token, sn: d.sn, sharerId });
  return token;
}

/**
 * A share passes through these handlers in order: generate_token stores a code, update_token with
 * SCANNED ties it to an account, and FINISH turns it into a Share that the lists show until
 * delete_shared ends it. Pending codes live in ops.qrTokens, finished shares in ops.shares.
 */
export const shareOps: HandlerDef[] = [
  {
    path: 'sharedevices/shared_list',
    auth: 'user',
    // Groups shares under their robot. A robot without shares is left out instead of getting an
    // empty share_list: with A shared twice and B not shared, data holds one entry with two rows.
    handle(form, ctx) {
      checkFields(form, ['user_id']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('user_id'), 'user_id');
      const data = ops.devices
        .filter((d) => d.server === ctx.server && d.ownerId === user.id && ops.shares.some((s) => s.sn === d.sn))
        .map((d) => ({
          device_name: d.alias,
          share_list: ops.shares
            .filter((s) => s.sn === d.sn)
            .map((s) => {
              const { receiver, p } = receiverJson(ops, s);
              return {
                device_name: d.alias, update_time: s.updateTime, loginname: receiver?.loginname ?? '', nickname: p?.nickname ?? '',
                id: s.id, email: p?.email ?? '', status: s.status, sn: s.sn, share_user_id: s.sharerId, receiver_user_id: s.receiverId,
              };
            }),
        }));
      return ok({ data });
    },
  },
  {
    path: 'sharedevices/receive_list',
    auth: 'user',
    // Returns a flat row per share. A sharer or robot that cannot be found leaves empty strings,
    // while the ids and serial number that delete_shared asks for are still there.
    handle(form, ctx) {
      checkFields(form, ['shared_user_id']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('shared_user_id'), 'shared_user_id');
      const data = ops.shares
        .filter((s) => s.receiverId === user.id)
        .map((s) => {
          const sharer = ops.cloud.userById(s.sharerId);
          const p = sharer ? ops.profile(sharer) : undefined;
          return {
            create_time: s.createTime, share_nickname: p?.nickname ?? '', share_email: p?.email ?? '',
            alias: ops.device(ctx.server, s.sn)?.alias ?? '', id: s.id, share_loginname: sharer?.loginname ?? '', sn: s.sn,
            share_user_id: s.sharerId, receiver_user_id: s.receiverId,
          };
        });
      return ok({ data });
    },
  },
  {
    path: 'sharedevices/generate_token',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['user_id', 'sn']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('user_id'), 'user_id');
      const d = ops.device(ctx.server, form.get('sn'));
      if (!d) throw new SimCloudError(OpsCodes.NO_DEVICE, 'no such robot');
      const token = issueShareCode(ops, d, user.id);
      // Serial numbers repeat across the two servers; a share belongs to its sharer's server.
      const shares = ops.shares.filter((s) => s.sn === d.sn && ops.cloud.userById(s.sharerId)?.server === ctx.server);
      const reply: Record<string, unknown> = { qr_code_token: token };
      // Without shares the data key is absent from the reply, not an empty array.
      if (shares.length > 0) {
        reply.data = shares.map((s) => {
          const { receiver, p } = receiverJson(ops, s);
          // Here || turns an empty nickname into null, whereas ?? on the other fields keeps an
          // empty string.
          return { update_time: s.updateTime, create_time: s.createTime, loginname: receiver?.loginname ?? '', nickname: p?.nickname || null, phone: p?.phone ?? '', status: s.status };
        });
      }
      return ok(reply);
    },
  },
  {
    path: 'sharedevices/update_token',
    auth: 'user',
    // Takes two calls from the same account with the same code: SCANNED first, then FINISH.
    handle(form, ctx) {
      checkFields(form, ['shared_user_id', 'sn', 'qr_code_token', 'status']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('shared_user_id'), 'shared_user_id');
      const tok = ops.qrTokens.get(textField(form, 'qr_code_token'));
      if (!tok || tok.sn !== form.get('sn')) throw new SimCloudError(OpsCodes.NO_SHARE, 'unknown share code');
      if (tok.sharerId === user.id) throw new SimCloudError(OpsCodes.NOT_YOURS, 'a robot cannot be shared with its owner');
      const status = form.get('status');
      if (status === 'SCANNED') {
        // A later scan replaces the earlier one: if account 7 scans and then account 8, a FINISH
        // from 7 is refused and one from 8 succeeds.
        tok.scannedBy = user.id;
        return ok();
      }
      if (status !== 'FINISH') throw new SimCloudError(OpsCodes.BAD_FIELDS, '"status" must be SCANNED or FINISH');
      if (tok.scannedBy !== user.id) throw new SimCloudError(OpsCodes.NO_SHARE, 'the code was not scanned by this account');
      // A code is good for one share; repeating FINISH with it ends in "unknown share code".
      ops.qrTokens.delete(tok.token);
      const now = ops.nowSec();
      const existing = ops.shares.find((s) => s.sn === tok.sn && s.receiverId === user.id);
      // Receiving a robot again refreshes the update time and keeps the share's id and creation
      // time, so no second row appears.
      if (existing) existing.updateTime = now;
      else ops.shares.push({ id: ops.nextId(), sn: tok.sn, sharerId: tok.sharerId, receiverId: user.id, status: 1, createTime: now, updateTime: now });
      return ok();
    },
  },
  {
    path: 'sharedevices/delete_shared',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sharer_user_id', 'receiver_user_id', 'sn', 'type', 'id']);
      const ops = opsOf(ctx);
      const type = intField(form, 'type');
      // The type says which side is ending the share, and so which of the two ids must be the
      // caller's own: 1 for the sharer, 2 for the receiver.
      const who = type === 1 ? 'sharer_user_id' : type === 2 ? 'receiver_user_id' : null;
      if (!who) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"type" must be 1 or 2');
      requireSelf(ctx, form.get(who), who);
      const id = intField(form, 'id');
      // The id alone is not enough; serial number and both accounts must match too. Form values
      // are strings, hence the String() around the numeric ids.
      const share = ops.shares.find(
        (s) => s.id === id && s.sn === form.get('sn') && String(s.sharerId) === form.get('sharer_user_id') && String(s.receiverId) === form.get('receiver_user_id'),
      );
      if (!share) throw new SimCloudError(OpsCodes.NO_SHARE, 'no such share');
      // Comparing by object identity selects exactly the record found above.
      ops.removeShares((s) => s === share);
      return ok();
    },
  },
];
