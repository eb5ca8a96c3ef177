// Message-centre, feedback and voice-command operations of the simulated cloud.
import { ok, SimCloudError, type HandlerContext, type HandlerDef } from '../handler_registry';
import { checkFields, intField, textField } from './form_check';
import { opsOf, requireSelf, userOf } from './op_context';
import { OpsCodes, VOICE_COMMANDS, type FeedbackThread } from './ops_state';

/** The message type of app messages; every other message is a device message. */
const APP_MESSAGES = 14;

/**
 * Cuts one page out of a list already in its final order: page 2 of size 10 is slice(10, 20). A
 * page past the end gives an empty array, not an error.
 */
function page<T>(items: T[], pageNumber: number, size: number): T[] {
  // `intField` lets 0 and negative numbers through, and a negative slice bound would count from
  // the end of the list, so they are refused here.
  if (pageNumber < 1) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'pages are counted from 1');
  return items.slice((pageNumber - 1) * size, pageNumber * size);
}

/**
 * Finds a thread by id and checks its owner. A thread of another user fails just like an unknown
 * id, so the reply doesn't reveal that it exists.
 */
function ownThread(ctx: HandlerContext, feedId: number): FeedbackThread {
  const t = opsOf(ctx).feedback.find((f) => f.id === feedId);
  if (!t || t.userId !== userOf(ctx).id) throw new SimCloudError(OpsCodes.NO_RECORD, 'no such feedback thread');
  return t;
}

/**
 * Yields one of the ids in `VOICE_COMMANDS` or throws. A missing or non-numeric field becomes NaN,
 * which equals no id and so ends in the same error.
 */
function voiceCommand(form: { get(n: string): string | undefined }): number {
  const cmd = Number(form.get('cmd_id'));
  if (!VOICE_COMMANDS.some((c) => c.cmd_id === cmd)) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'unknown "cmd_id"');
  return cmd;
}

/**
 * Each handler calls `checkFields` first, so the field lists below are ordered: moving an entry
 * changes which requests are accepted. Failures are thrown as `SimCloudError`, and records are
 * changed only after the checks have passed.
 */
export const serviceOps: HandlerDef[] = [
  {
    path: 'usermessages/three_msg_list/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn=', 'page_number', 'page_size=10', 'type?']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, ctx.suffix, 'the path');
      // `intField` throws on an absent field, so the optional `type` is read only when it was
      // sent.
      const type = form.has('type') ? intField(form, 'type') : undefined;
      // Any type but 14, or none, selects the device messages. `filter` returns a new array, so
      // the sort leaves the stored order alone; equal exception times fall back to the higher id
      // first.
      const kind = ops.messages
        .filter((m) => m.userId === user.id && (type === APP_MESSAGES ? m.type === APP_MESSAGES : m.type !== APP_MESSAGES))
        .sort((a, b) => b.exception_time - a.exception_time || b.id - a.id);
      const data = page(kind, intField(form, 'page_number'), 10).map((m) => ({
        create_time: m.create_time, id: m.id, content: m.content, exception_time: m.exception_time, alias: m.alias, is_read: m.is_read,
      }));
      // Both counts cover the whole selection, not the page: with 23 messages, page 3 carries 3
      // rows and `count` is still 23.
      return ok({ data, count: kind.length, unread_count: kind.filter((m) => !m.is_read).length });
    },
  },
  {
    path: 'usermessages/three_msg_delete/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['msg_id*']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, ctx.suffix, 'the path');
      const ids = form.getAll('msg_id');
      // The `msg_id*` pattern also accepts no field at all, so an empty request has to be caught
      // here.
      if (ids.length === 0) throw new SimCloudError(OpsCodes.BAD_FIELDS, 'no "msg_id" given');
      // Runs backwards because `splice` shifts later elements down; going forwards would skip the
      // one after each removal. Ids that are unknown or belong to another user are passed over
      // silently.
      for (let i = ops.messages.length - 1; i >= 0; i--) {
        const m = ops.messages[i];
        if (m.userId === user.id && ids.includes(String(m.id))) ops.messages.splice(i, 1);
      }
      return ok();
    },
  },
  {
    path: 'feedback/add',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['type', 'model=0', 'user_id', 'image_url*', 'video_url*', 'desc', 'sn']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('user_id'), 'user_id');
      const sn = textField(form, 'sn');
      const device = sn ? ops.device(ctx.server, sn) : undefined;
      // An empty `sn` files feedback about no robot; a given one must be owned by the user or
      // shared with them.
      if (sn && (!device || !ops.canUse(user, device))) throw new SimCloudError(OpsCodes.NOT_YOURS, `robot ${sn} is not yours`);
      // A picture key names one file of the user's own folder.
      const own = `feedback/${user.id}/`;
      for (const key of form.getAll('image_url')) {
        // For user 7, "feedback/7/a.jpg" passes, while "feedback/7/" has no file name,
        // "feedback/7/x/a.jpg" goes a folder deeper and "feedback/71/a.jpg" misses the prefix
        // because of its closing slash.
        if (!key.startsWith(own) || key.length === own.length || key.slice(own.length).includes('/')) {
          throw new SimCloudError(OpsCodes.BAD_FIELDS, `"image_url" ${key} is not a picture of the user`);
        }
      }
      // The alias is copied now, so renaming the robot later doesn't change the thread. A bad
      // `type` throws before the push, which uses up an id but stores nothing.
      ops.feedback.push({
        id: ops.nextId(), userId: user.id, type: intField(form, 'type'), desc: textField(form, 'desc'), sn,
        alias: device?.alias ?? '', imageUrls: form.getAll('image_url'), videoUrls: form.getAll('video_url'),
        create_time: ops.dateText(), status: 1, counts: 0, messages: [],
      });
      return ok();
    },
  },
  {
    path: 'feedback/list',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['page_size=10', 'page_number', 'user_id']);
      const ops = opsOf(ctx);
      const user = requireSelf(ctx, form.get('user_id'), 'user_id');
      // Threads are appended as they arrive, so reversing the filtered copy puts the newest first.
      const threads = ops.feedback.filter((f) => f.userId === user.id).reverse();
      const data = page(threads, intField(form, 'page_number'), 10).map((f) => ({
        id: f.id, desc: f.desc, type: f.type, image_url: f.imageUrls.join(','), video_url: f.videoUrls.join(','),
        create_time: f.create_time, model: f.alias, counts: f.counts, alias: f.alias, sn: f.sn, status: f.status,
      }));
      return ok({ data, count: threads.length });
    },
  },
  {
    path: 'feedback/detail',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['page_size=10', 'page_number', 'feed_id']);
      const t = ownThread(ctx, intField(form, 'feed_id'));
      // `reverse` works in place, hence the copy: the thread itself must stay oldest first for
      // later appends.
      const newest = [...t.messages].reverse();
      const data = page(newest, intField(form, 'page_number'), 10).map((m) => ({ ...m }));
      // Reading any page marks all service replies as read. It comes after `page`, so a refused
      // page number leaves the unread count as it was.
      t.counts = 0;
      return ok({ data, count: t.messages.length });
    },
  },
  {
    path: 'feedback/answer',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['feed_id', 'content']);
      const ops = opsOf(ctx);
      const t = ownThread(ctx, intField(form, 'feed_id'));
      // Status 4 is set by `feedback/op_step`, and no handler here sets it back, so a finished
      // thread takes no more user messages.
      if (t.status === 4) throw new SimCloudError(OpsCodes.NO_RECORD, 'the thread is finished');
      t.messages.push({ id: ops.nextId(), content: textField(form, 'content'), status: 0, from: 1, create_time: ops.dateText() });
      return ok();
    },
  },
  {
    path: 'feedback/op_step',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['feed_id', 'status=4']);
      ownThread(ctx, intField(form, 'feed_id')).status = 4;
      return ok();
    },
  },
  {
    path: 'voice/device_list',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['page_index=1', 'page_size=1000']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      // A robot is listed only with the commands that have records (tests may script a listed
      // command without any), and a robot with none of them is left out.
      const list = ops
        .devicesOf(user)
        .map(({ device }) => ({
          sn: device.sn,
          list: VOICE_COMMANDS.map((c) => ({
            cmd_id: c.cmd_id,
            name: c.name,
            list: ops.voice
              .filter((v) => v.userId === user.id && v.sn === device.sn && v.cmd_id === c.cmd_id)
              .map((v) => ({ sentence: v.sentence, office_id: v.office_id, id: v.id })),
          })).filter((c) => c.list.length > 0 || ops.voiceListedEmpty.some((e) => e.sn === device.sn && e.cmd_id === c.cmd_id)),
        }))
        .filter((d) => d.list.length > 0);
      // `total` counts the user's phrases, not robots: two robots with three phrases each give 6.
      return ok({ total: ops.voice.filter((v) => v.userId === user.id).length, list });
    },
  },
  {
    path: 'voice/device_add',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'cmd_id', 'sentence', 'office_id']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      const d = ops.device(ctx.server, form.get('sn'));
      if (!d || !ops.canUse(user, d)) throw new SimCloudError(OpsCodes.NOT_YOURS, 'no such robot');
      // `voiceCommand` is evaluated before the push, so an unknown command adds no record.
      ops.voice.push({ id: ops.nextId(), userId: user.id, sn: d.sn, cmd_id: voiceCommand(form), sentence: textField(form, 'sentence'), office_id: textField(form, 'office_id') });
      return ok();
    },
  },
  {
    path: 'voice/device_edit',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'cmd_id', 'id', 'sentence', 'office_id']);
      const ops = opsOf(ctx);
      const id = intField(form, 'id');
      // The id, user and robot must all match, so an edit can't move a phrase to another robot.
      const v = ops.voice.find((x) => x.id === id && x.userId === userOf(ctx).id && x.sn === form.get('sn'));
      if (!v) throw new SimCloudError(OpsCodes.NO_RECORD, 'no such voice command');
      // This is the only assignment that can throw, and it comes first, so a bad command leaves
      // the phrase unchanged.
      v.cmd_id = voiceCommand(form);
      v.sentence = textField(form, 'sentence');
      v.office_id = textField(form, 'office_id');
      return ok();
    },
  },
  {
    path: 'voice/device_delete',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['ids']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      // One id, or several each followed by ",".
      const ids = textField(form, 'ids').split(',').filter((s) => s !== '');
      // "12,15," gives 12 and 15. One malformed id rejects the whole request before anything is
      // deleted.
      if (ids.length === 0 || ids.some((s) => !/^[0-9]+$/.test(s))) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"ids" must list record ids');
      for (let i = ops.voice.length - 1; i >= 0; i--) {
        const v = ops.voice[i];
        // Ids are compared as text, so "012" passes the digit check but doesn't match record 12.
        if (v.userId === user.id && ids.includes(String(v.id))) ops.voice.splice(i, 1);
      }
      return ok();
    },
  },
];
