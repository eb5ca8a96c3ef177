/*
 * Checks how the service replies decode, what they write back and which malformed input they
 * refuse. Literal objects cover cases where the value alone matters; text parsed by StrictJson and
 * fixture files cover cases where the spelling of a number matters too. The last table pins the
 * error type and the class and key named in the message, so renaming a reader label or a wire key
 * breaks it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FeedbackDetailEntity } from './feedback_detail_entity';
import { FeedbackListEntity } from './feedback_list_entity';
import { GenerateQrTokenEntity } from './generate_qr_token_entity';
import { EntityDecodeError } from './json_reader';
import { MessageDetailEntity } from './message_detail_entity';
import { ShareDeviceListEntity } from './share_device_list_entity';
import { ShareDeviceReceiveEntity } from './share_device_receive_entity';
import { StrictJson } from './strict_json';
import { VoiceDeviceListEntity } from './voice_device_list_entity';

/**
 * Fixtures go through StrictJson and not JSON.parse, so the source text of their numbers is still
 * available to the integer checks.
 */
const fixture = (name: string) => StrictJson.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'));

describe('sharing records', () => {
  // The first robot has no share_list key at all, the second has one receiver; together they
  // separate a null list from a filled one.
  it('a shared robot without receivers keeps its name and has no receiver list', () => {
    const e = ShareDeviceListEntity.fromJson({
      error: 0, message: '',
      data: [
        { device_name: 'Kitchen' },
        { device_name: 'Hall', share_list: [{ nickname: 'Ann', update_time: 1700000000, status: 1, sn: 'S1', share_user_id: 1, receiver_user_id: 2, id: 9 }] },
      ],
    });
    // toMatchObject compares just the listed members, so other fields may hold anything here.
    expect(e.data![0]).toMatchObject({ deviceName: 'Kitchen', shareList: null });
    expect(e.data![1].shareList![0]).toMatchObject({ nickname: 'Ann', updateTime: 1700000000, shareUserId: 1, receiverUserId: 2, id: 9 });
    const json = e.toJson();
    // Object.keys pins the order of output: data comes first although the input gave error first.
    expect(Object.keys(json)).toEqual(['data', 'error', 'message']);
    // The null receiver list must not come back as share_list: null.
    expect((json.data as object[])[0]).toEqual({ device_name: 'Kitchen' });
  });

  it('received robots and share tokens decode in table order', () => {
    const r = ShareDeviceReceiveEntity.fromJson({ error: 0, data: [{ alias: 'Hall', create_time: 5, share_nickname: 'Bob', sn: 'S2', id: 3 }] });
    // The input has no share_email, so the field stays null and the decode still succeeds.
    expect(r.data![0]).toMatchObject({ alias: 'Hall', createTime: 5, shareNickname: 'Bob', sn: 'S2', id: 3, shareEmail: null });
    const q = GenerateQrTokenEntity.fromJson({ error: 0, message: 'ok', qr_code_token: 'S2__abc' });
    // A reply with a token but no data key is accepted.
    expect(q.data).toBeNull();
    expect(q.toJson()).toEqual({ qr_code_token: 'S2__abc', error: 0, message: 'ok' });
    // toEqual ignores key order, so the order is asserted separately, with a data list present
    // this time.
    expect(Object.keys(GenerateQrTokenEntity.fromJson({ data: [{}] }).toJson())).toEqual(['data', 'qr_code_token', 'error', 'message']);
  });
});

describe('messages, feedback and voice commands', () => {
  it('a message writes create_time, id, content and exception_time only', () => {
    // Parsed from text so that the integers are judged as written, the way a real reply would be.
    const e = MessageDetailEntity.fromJson(StrictJson.parse(
      '{"error":0,"count":1,"unread_count":1,"data":[{"create_time":"2024-01-01","id":5,"content":"Done","exception_time":1700000000,"alias":"Hall","is_read":0}]}',
    ));
    // The alias is readable on the decoded message, yet the next assertion shows it missing from
    // the output.
    expect(e.data![0]).toMatchObject({ id: 5, exceptionTime: 1700000000, alias: 'Hall' });
    expect(e.data![0].toJson()).toEqual({ create_time: '2024-01-01', id: 5, content: 'Done', exception_time: 1700000000 });
    // unread_count was in the input and is checked, but it is not written back.
    expect(Object.keys(e.toJson())).toEqual(['data', 'count', 'error']);
    // An absent data key gives null, which callers must tell apart from an empty page.
    expect(MessageDetailEntity.fromJson({ error: 0, count: 0 }).data).toBeNull();
  });

  it('a feedback message from someone else still decodes', () => {
    // Two different from values in one reply show that the decoder does not limit the field to a
    // single sender.
    const e = FeedbackDetailEntity.fromJson({ error: 0, count: 2, data: [{ id: 1, from: 3, content: 'x' }, { id: 2, from: 1 }] });
    expect(e.data!.map((d) => d.from)).toEqual([3, 1]);
    const l = FeedbackListEntity.fromJson({ error: 0, count: 1, data: [{ id: 4, desc: 'd', image_url: 'a.jpg', model: 'R5', status: 4, counts: 1 }] });
    expect(l.data![0]).toMatchObject({ id: 4, desc: 'd', status: 4, counts: 1 });
    // image_url is validated, as the failure table shows, but the decoded record exposes no
    // property for it.
    expect(l.data![0]).not.toHaveProperty('imageUrl');
  });

  // An empty list is valid here, whereas a missing or null one is refused in the table below.
  it('a robot whose command list is empty yields no commands; lists keep their order', () => {
    const e = VoiceDeviceListEntity.fromJson({
      error: 0, message: '', total: 2,
      list: [
        { sn: 'S1', list: [] },
        { sn: 'S2', list: [{ cmd_id: 1, name: 'start', list: [{ sentence: 'go', office_id: 'o1', id: 11 }, { sentence: 'clean', office_id: 'o2', id: 12 }] }] },
      ],
    });
    expect(e.list[0]).toMatchObject({ sn: 'S1', list: [] });
    // Ids 11 and 12 must keep their input order through three levels of nested lists.
    expect(e.list[1].list[0].list.map((d) => d.id)).toEqual([11, 12]);
    expect(VoiceDeviceListEntity.fromJson({ list: [] }).list).toEqual([]);
  });

  // Each row holds a label, a decode function and a fragment of the expected message. The decode
  // is wrapped in a function so that it throws inside the assertion and not while the table is
  // being built. Rows about 1.0 and 1e9 need StrictJson.parse, since a TypeScript literal 1.0 is
  // simply 1 and would pass.
  it.each([
    ['voice list without "list"', () => VoiceDeviceListEntity.fromJson({ error: 0 }), 'VoiceDeviceListEntity.list: the list is missing'],
    ['voice robot with a null command list', () => VoiceDeviceListEntity.fromJson({ list: [{ sn: 'S', list: null }] }), 'DeviceVListEntity.list: the list is missing'],
    ['voice command without phrases', () => VoiceDeviceListEntity.fromJson(fixture('voice_missing_phrases.json')), 'VoiceEntity.list: the list is missing'],
    ['feedback image_url that is a number', () => FeedbackListEntity.fromJson(fixture('feedback_image_url_number.json')), 'FeedbackListData.image_url'],
    ['feedback video_url that is an array', () => FeedbackListEntity.fromJson({ data: [{ video_url: [] }] }), 'FeedbackListData.video_url'],
    ['message page unread_count written "3"', () => MessageDetailEntity.fromJson(fixture('message_unread_text.json')), 'MessageDetailEntity.unread_count'],
    ['message is_read written 1.0', () => MessageDetailEntity.fromJson(StrictJson.parse('{"data":[{"is_read":1.0}]}')), 'MessageDetailData.is_read: expected an integer, got 1.0'],
    ['share list that is an object', () => ShareDeviceListEntity.fromJson(fixture('share_list_nested_wrong.json')), 'ShareDeviceListData.share_list: expected an array'],
    ['share time written 1e9', () => ShareDeviceReceiveEntity.fromJson(StrictJson.parse('{"data":[{"create_time":1e9}]}')), 'got 1e9'],
    ['feedback status text', () => FeedbackDetailEntity.fromJson({ data: [{ status: '4' }] }), 'FeedbackDetailData.status'],
  ])('fails on %s', (_label, decode, message) => {
    expect(decode).toThrow(EntityDecodeError);
    // A string argument matches as a substring, so a row may give just the path, such as
    // FeedbackDetailData.status. The decode runs a second time for this check.
    expect(decode).toThrow(message);
  });
});
