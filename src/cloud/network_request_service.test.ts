/*
 * Exercises the sharing, message, feedback and voice operations against a simulated cloud, one
 * ordered table per area, followed by malformed replies and edge cases. Each table tells a story
 * in which a row uses what the previous ones created: a share code is generated, accepted, listed
 * and deleted, and a feedback thread is opened, answered and closed off with a status. Values
 * known only at run time are kept in module variables by the calls and read back when the expected
 * fields are worked out. The signed-in account is shared state too, and the sharing rows switch it
 * between owner and friend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { startCloudOpsHarness, type CloudOpsHarness, type OperationRow } from '../../test/cloud-ops-harness';
import type { SimUser } from '../../sim/cloud/cloud_state';


import { FeedbackDetailEntity } from './model/feedback_detail_entity';
import { FeedbackListEntity } from './model/feedback_list_entity';
import { GenerateQrTokenEntity } from './model/generate_qr_token_entity';
import { MessageDetailEntity } from './model/message_detail_entity';
import { ShareDeviceListEntity } from './model/share_device_list_entity';
import { ShareDeviceReceiveEntity } from './model/share_device_receive_entity';
import { VoiceDeviceListEntity } from './model/voice_device_list_entity';
import { NetworkRequest } from './network_request';
import { ZvHttpError } from './zv_http_error';

let h: CloudOpsHarness;
let owner: SimUser;
let friend: SimUser;
const SN = 'ZR51SHARE001';
/**
 * Written by the generate_token row and sent back by the update_Token row, so those two cannot be
 * swapped or run alone.
 */
let shareCode = '';
/**
 * This and the two variables below hold ids taken just before a delete. Once the call has run, the
 * records are gone from the simulator and the expected fields could no longer be derived from
 * them.
 */
let lastShareId = 0;
let deletedIds: number[] = [];
let deletedVoiceId = 0;

beforeAll(async () => {
  h = await startCloudOpsHarness();
  // The friend only needs an account at this point; the sharing rows sign in to it later. The
  // owner signs in next and is the current user when the tests start.
  friend = h.ops.createAccount('cn', 'friend@example.com', 'pw-F-1', { nickname: 'Fred' });
  owner = await h.signInAs('owner@example.com');
  h.ops.addDevice('cn', { sn: SN, model: 'R51', alias: 'Hall', ownerId: owner.id });
  // Twelve device messages with rising times are enough to spill over a page of ten. The type 14
  // message added afterwards is older than all of them and should show up only when that type is
  // asked for.
  for (let i = 0; i < 12; i++) h.ops.addMessage(owner, { content: `done ${i}`, alias: 'Hall', sn: SN, exception_time: 1_700_000_000 + i });
  h.ops.addMessage(owner, { type: 14, content: 'Welcome', exception_time: 1_600_000_000 });
});
afterAll(() => h.close());

const asFriend = () => h.signInAs('friend@example.com');
const asOwner = () => h.signInAs('owner@example.com');
/**
 * Looks the thread up afresh on each use, so checks see its current messages and status. It yields
 * undefined until the feedbackAdd row has created the thread, despite the non-null assertion.
 */
const thread = () => h.ops.feedback.find((f) => f.userId === owner.id)!;

/**
 * Paths and fields are functions here because owner and friend are assigned in the setup hook,
 * after these literals are evaluated. Reading owner.id directly in a literal would throw while the
 * file loads.
 */
const sharing: OperationRow[] = [
  {
    op: 'generate_token',
    call: async () => {
      const r = await NetworkRequest.generate_token(String(owner.id), SN);
      shareCode = r.qrCodeToken!;
      return r;
    },
    path: () => 'sharedevices/generate_token',
    fields: () => [['user_id', String(owner.id)], ['sn', SN]],
    check: (r) => {
      const e = r as GenerateQrTokenEntity;
      expect(e).toBeInstanceOf(GenerateQrTokenEntity);
      // The code starts with the serial number followed by two underscores; only that leading part
      // is predictable enough to compare.
      expect(e.qrCodeToken!.split('__')[0]).toBe(SN);
      expect(e.data).toBeNull();
    },
  },
  {
    op: 'update_Token',
    // Accepting a share takes two steps from the receiver's account: SCANNED, then FINISH. The
    // expected fields describe the second request, and the check wants exactly one share from
    // owner to friend.
    call: async () => {
      await asFriend();
      await NetworkRequest.update_Token(String(friend.id), SN, shareCode, 'SCANNED');
      return NetworkRequest.update_Token(String(friend.id), SN, shareCode, 'FINISH');
    },
    path: () => 'sharedevices/update_token',
    fields: () => [['shared_user_id', String(friend.id)], ['sn', SN], ['qr_code_token', shareCode], ['status', 'FINISH']],
    check: () => expect(h.ops.shares.map((s) => [s.sn, s.sharerId, s.receiverId])).toEqual([[SN, owner.id, friend.id]]),
  },
  {
    op: 'sharedReceive',
    // Relies on the friend still being signed in from the previous row; the owner returns only in
    // the next one.
    call: () => NetworkRequest.sharedReceive(friend.id),
    path: () => 'sharedevices/receive_list',
    fields: () => [['shared_user_id', String(friend.id)]],
    check: (r) => {
      expect(r).toBeInstanceOf(ShareDeviceReceiveEntity);
      expect((r as ShareDeviceReceiveEntity).data![0]).toMatchObject({ alias: 'Hall', sn: SN, shareUserId: owner.id, receiverUserId: friend.id, shareLoginname: 'owner@example.com' });
    },
  },
  {
    op: 'sharedList',
    call: async () => {
      await asOwner();
      return NetworkRequest.sharedList(owner.id);
    },
    path: () => 'sharedevices/shared_list',
    fields: () => [['user_id', String(owner.id)]],
    check: (r) => {
      const e = r as ShareDeviceListEntity;
      expect(e).toBeInstanceOf(ShareDeviceListEntity);
      expect(e.data![0].deviceName).toBe('Hall');
      // The list is grouped by device, with the receivers nested under each one. The nickname
      // comes from the friend's account as created in the setup.
      expect(e.data![0].shareList![0]).toMatchObject({ nickname: 'Fred', loginname: 'friend@example.com', sn: SN, receiverUserId: friend.id });
    },
  },
  {
    op: 'deleteShare',
    call: () => {
      // Read inside the call and not when the table is built, since the share exists only after
      // the update_Token row has finished.
      lastShareId = h.ops.shares[0].id;
      return NetworkRequest.deleteShare(owner.id, friend.id, SN, 1, lastShareId);
    },
    path: () => 'sharedevices/delete_shared',
    fields: () => [['sharer_user_id', String(owner.id)], ['receiver_user_id', String(friend.id)], ['sn', SN], ['type', '1'], ['id', String(lastShareId)]],
    check: () => expect(h.ops.shares).toEqual([]),
  },
];

const messages: OperationRow[] = [
  {
    op: 'messageDetail (device messages)',
    // Page 2 of twelve messages at ten per page leaves two. With the newest first, page 1 covers
    // done 11 to done 2, so done 1 and done 0 remain here.
    call: () => NetworkRequest.messageDetail(String(owner.id), 2),
    path: () => `usermessages/three_msg_list/${owner.id}`,
    fields: () => [['sn', ''], ['page_number', '2'], ['page_size', '10']],
    check: (r) => {
      const e = r as MessageDetailEntity;
      expect(e).toBeInstanceOf(MessageDetailEntity);
      // The count covers all pages, not the two entries returned, and leaves out the type 14
      // message.
      expect(e.count).toBe(12);
      expect(e.data!.map((d) => d.content)).toEqual(['done 1', 'done 0']);
    },
  },
  {
    op: 'messageDetail (app messages)',
    // The optional type is appended as the last field; the row above passes none and expects no
    // such field at all.
    call: () => NetworkRequest.messageDetail(String(owner.id), 1, { type: 14 }),
    path: () => `usermessages/three_msg_list/${owner.id}`,
    fields: () => [['sn', ''], ['page_number', '1'], ['page_size', '10'], ['type', '14']],
    check: (r) => expect((r as MessageDetailEntity).data!.map((d) => [d.content, d.exceptionTime])).toEqual([['Welcome', 1_600_000_000]]),
  },
  {
    op: 'deleteDetailMessage_r5',
    call: () => {
      deletedIds = h.ops.messages.slice(0, 3).map((m) => m.id);
      return NetworkRequest.deleteDetailMessage_r5(String(owner.id), deletedIds);
    },
    path: () => `usermessages/three_msg_delete/${owner.id}`,
    // Several ids are sent by repeating the msg_id field, once per id and in the given order, not
    // as a joined list.
    fields: () => deletedIds.map((id): [string, string] => ['msg_id', String(id)]),
    // The setup stored thirteen messages for the owner and three are deleted, which leaves ten.
    check: () => expect(h.ops.messages.filter((m) => m.userId === owner.id)).toHaveLength(10),
  },
];

const feedback: OperationRow[] = [
  {
    op: 'feedbackAdd',
    // Two images produce two image_url fields, while the empty video list produces no field. The
    // model field is sent as 0 although the call does not pass it.
    call: () => NetworkRequest.feedbackAdd(3, String(owner.id), 'It beeps', [`feedback/${owner.id}/a.jpg`, `feedback/${owner.id}/b.jpg`], [], SN),
    path: () => 'feedback/add',
    fields: () => [['type', '3'], ['model', '0'], ['user_id', String(owner.id)], ['image_url', `feedback/${owner.id}/a.jpg`], ['image_url', `feedback/${owner.id}/b.jpg`], ['desc', 'It beeps'], ['sn', SN]],
    check: () => expect(thread()).toMatchObject({ desc: 'It beeps', imageUrls: [`feedback/${owner.id}/a.jpg`, `feedback/${owner.id}/b.jpg`], videoUrls: [], alias: 'Hall' }),
  },
  {
    op: 'feedbackList',
    call: () => {
      // The answer is planted from the service side before the list is fetched, so that the entry
      // can show one message and status 1.
      h.ops.answerFeedback(thread().id, 'Please clean the sensor');
      return NetworkRequest.feedbackList(1, owner.id);
    },
    path: () => 'feedback/list',
    fields: () => [['page_size', '10'], ['page_number', '1'], ['user_id', String(owner.id)]],
    check: (r) => {
      const e = r as FeedbackListEntity;
      expect(e).toBeInstanceOf(FeedbackListEntity);
      expect(e.data![0]).toMatchObject({ id: thread().id, desc: 'It beeps', type: 3, counts: 1, sn: SN, alias: 'Hall', status: 1 });
    },
  },
  {
    op: 'feedbackAnswer',
    call: () => NetworkRequest.feedbackAnswer(thread().id, 'Done, thanks'),
    path: () => 'feedback/answer',
    fields: () => [['feed_id', String(thread().id)], ['content', 'Done, thanks']],
    // Messages are stored oldest first: 2 marks the planted service answer and 1 the user's reply
    // just sent.
    check: () => expect(thread().messages.map((m) => m.from)).toEqual([2, 1]),
  },
  {
    op: 'feedbackDetail',
    call: () => NetworkRequest.feedbackDetail(thread().id, 1),
    path: () => 'feedback/detail',
    fields: () => [['page_size', '10'], ['page_number', '1'], ['feed_id', String(thread().id)]],
    check: (r) => {
      const e = r as FeedbackDetailEntity;
      expect(e).toBeInstanceOf(FeedbackDetailEntity);
      // The detail reply runs newest first, the reverse of the stored order checked in the
      // previous row.
      expect(e.data!.map((d) => [d.from, d.content])).toEqual([[1, 'Done, thanks'], [2, 'Please clean the sensor']]);
      expect(e.count).toBe(2);
    },
  },
  {
    op: 'feedbackOpStep',
    // The caller gives only the thread id; the status 4 in the expected fields is supplied by the
    // operation itself.
    call: () => NetworkRequest.feedbackOpStep(thread().id),
    path: () => 'feedback/op_step',
    fields: () => [['feed_id', String(thread().id)], ['status', '4']],
    check: () => expect(thread().status).toBe(4),
  },
];

const voice: OperationRow[] = [
  {
    op: 'voiceDeviceAdd',
    call: () => NetworkRequest.voiceDeviceAdd(SN, 1, 'start cleaning', 'office-1'),
    path: () => 'voice/device_add',
    fields: () => [['sn', SN], ['cmd_id', '1'], ['sentence', 'start cleaning'], ['office_id', 'office-1']],
    check: () => expect(h.ops.voice).toHaveLength(1),
  },
  {
    op: 'voiceDeviceEdit',
    // The record id comes third in the call and third in the fields, after the command id. It is
    // read from the record the voiceDeviceAdd row stored, so that row must come first.
    call: () => NetworkRequest.voiceDeviceEdit(SN, 1, h.ops.voice[0].id, 'go clean', 'office-2'),
    path: () => 'voice/device_edit',
    fields: () => [['sn', SN], ['cmd_id', '1'], ['id', String(h.ops.voice[0].id)], ['sentence', 'go clean'], ['office_id', 'office-2']],
    check: () => expect(h.ops.voice[0]).toMatchObject({ sentence: 'go clean', office_id: 'office-2' }),
  },
  {
    op: 'getVoiceDeviceList',
    call: () => {
      // A command listed without records, as a cloud may send it.
      h.ops.voiceListedEmpty.push({ sn: SN, cmd_id: 2 });
      return NetworkRequest.getVoiceDeviceList();
    },
    path: () => 'voice/device_list',
    fields: () => [['page_index', '1'], ['page_size', '1000']],
    check: (r) => {
      const e = r as VoiceDeviceListEntity;
      expect(e).toBeInstanceOf(VoiceDeviceListEntity);
      expect(e.list[0].sn).toBe(SN);
      expect(e.list[0].list.map((c) => c.name)).toEqual(['start', 'stop']);
      expect(e.list[0].list[0].list[0]).toMatchObject({ sentence: 'go clean', officeId: 'office-2', id: h.ops.voice[0].id });
      // A command without records must survive decoding as an entry with an empty list, neither
      // dropped nor rejected.
      expect(e.list[0].list[1].list).toEqual([]);
    },
  },
  {
    op: 'voiceDeviceDelete',
    call: () => {
      deletedVoiceId = h.ops.voice[0].id;
      // The ids travel as one text with a comma after each id, the trailing one included, and the
      // expected field keeps that comma.
      return NetworkRequest.voiceDeviceDelete(`${deletedVoiceId},`);
    },
    path: () => 'voice/device_delete',
    fields: () => [['ids', `${deletedVoiceId},`]],
    check: () => expect(h.ops.voice).toEqual([]),
  },
];

describe('sharing, message, feedback and voice operations against the simulated cloud', () => {
  it.each([
    ['sharing', sharing],
    ['message centre', messages],
    ['feedback', feedback],
    ['voice commands', voice],
  ])('%s: each operation sends its path and ordered fields and decodes the reply', async (_group, table) => {
    // Each group starts from the owner's account whatever the group before it left signed in,
    // since the sharing rows change the current user.
    await asOwner();
    await h.runRows(table);
  });
});

describe('service replies and requests at the edges', () => {
  it('the fixed empty sn of a message page is sent as an empty field, and the user id in the path is the one sent', async () => {
    await asOwner();
    await NetworkRequest.messageDetail(String(owner.id), 1);
    // Position 0 matters as well as the value: an empty field must be transmitted in its place and
    // not left out.
    expect(h.ownFields(`usermessages/three_msg_list/${owner.id}`)[0]).toEqual(['sn', '']);
  });

  // The rows are built before the setup hook has assigned owner, so the message path carries an
  // {id} placeholder that the test body fills in. The calls may use owner.id directly because they
  // run later. As raw text, 9.0 keeps a spelling that JSON.parse would reduce to 9.
  it.each([
    ['a voice list without its list', 'voice/device_list', '{"error":0,"message":"","total":0}', () => NetworkRequest.getVoiceDeviceList()],
    ['a feedback image_url that is a number', 'feedback/list', '{"error":0,"data":[{"id":1,"image_url":5}]}', () => NetworkRequest.feedbackList(1, owner.id)],
    ['an unread_count written "3"', `usermessages/three_msg_list/{id}`, '{"error":0,"unread_count":"3"}', () => NetworkRequest.messageDetail(String(owner.id), 1)],
    ['a share list that is an object', 'sharedevices/shared_list', '{"error":0,"data":[{"share_list":{}}]}', () => NetworkRequest.sharedList(owner.id)],
    ['a share id written 9.0', 'sharedevices/receive_list', '{"error":0,"data":[{"id":9.0}]}', () => NetworkRequest.sharedReceive(owner.id)],
  ])('%s fails the operation with the network-error text', async (_label, path, body, call) => {
    h.cloud.script.once(path.replace('{id}', String(owner.id)), { body });
    await expect(call()).rejects.toEqual(failedWith('bad-reply'));
  });

  it('a share code scanned by its own owner is refused', async () => {
    await asOwner();
    // A fresh code is needed, because the one from the sharing table was already used up to FINISH
    // by the friend.
    const { qrCodeToken } = await NetworkRequest.generate_token(String(owner.id), SN);
    // The rejection is caught and returned as a value. A call that succeeded would yield something
    // that is not a ZvHttpError and fail the check.
    const failure = (await NetworkRequest.update_Token(String(owner.id), SN, qrCodeToken!, 'SCANNED').catch((e: unknown) => e)) as ZvHttpError;
    expect(failure).toBeInstanceOf(ZvHttpError);
  });
});
