/*
 * Pins the exact JSON text that catalogue calls put on the wire. The rows table pairs a name with
 * a function that builds an envelope and the text expected after sealing; one parameterised test
 * runs build, seal and encode for a row, then compares strings, so key order counts as much as the
 * values. Further cases check the edges of the pad angle ranges, the same envelope before and
 * after sealing, and that a built envelope no longer depends on the caller's zone array.
 */
import { describe, expect, it } from 'vitest';
import { CommandCatalogue } from './command_catalogue';
import { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/**
 * Sealing is not idempotent: it adds 2 to a length that is already set, so an envelope may pass
 * through here only once. A remote control envelope is built with length 1 and goes out as 3;
 * sealed again it would say 5. A zone clean is built with 7 and goes out as 9. A null from
 * cleanLevel is passed on as null, because there is nothing to seal.
 */
const sent = (e: MessageJsonEntity | null) => (e === null ? null : CommandCatalogue.sealForSend(e).encode());
const C = CommandCatalogue;

// Each row: the catalogue call and the exact text that goes on the wire once sealed.
const rows: [string, () => MessageJsonEntity | null, string | null][] = [
  ['remote control, direction given', () => C.remoteControl(361, 3), '{"header":170,"length":3,"cmdId":3,"data":{"key":49,"value":3}}'],
  ['remote control, angle 361', () => C.remoteControl(361, null), '{"header":170,"length":3,"cmdId":3,"data":{"key":49,"value":5}}'],
  ['removal handshake ask', () => C.deviceControl(0), '{"header":170,"length":3,"cmdId":2,"data":{"key":126,"value":0}}'],
  ['removal handshake confirm', () => C.deviceControl(1), '{"header":170,"length":3,"cmdId":2,"data":{"key":126,"value":1}}'],
  ['auto dust collection', () => C.autoDustCollect(1), '{"header":170,"length":3,"cmdId":2,"data":{"key":49,"value":1}}'],
  ['continue sweep', () => C.continueSweep(0), '{"header":170,"length":3,"cmdId":2,"data":{"key":48,"value":0}}'],
  ['find robot', () => C.findDevice(), '{"header":170,"length":3,"cmdId":2,"data":{"key":36,"value":1}}'],
  ['wake up', () => C.wakeUp(), '{"header":170,"length":3,"cmdId":2,"data":{"key":38,"value":1}}'],
  ['volume', () => C.languageVolume(70), '{"header":170,"length":3,"cmdId":2,"data":{"key":37,"value":70}}'],
  ['suction capped at 4', () => C.cleanLevel({ fan: 7 }), '{"header":170,"length":3,"cmdId":2,"data":{"key":33,"value":4}}'],
  ['suction below cap', () => C.cleanLevel({ fan: 2 }), '{"header":170,"length":3,"cmdId":2,"data":{"key":33,"value":2}}'],
  ['water capped at 3', () => C.cleanLevel({ pump: 5 }), '{"header":170,"length":3,"cmdId":2,"data":{"key":39,"value":3}}'],
  ['water level 0', () => C.cleanLevel({ pump: 0 }), '{"header":170,"length":3,"cmdId":2,"data":{"key":39,"value":0}}'],
  ['both levels: nothing', () => C.cleanLevel({ fan: 1, pump: 1 }), null],
  ['no level: nothing', () => C.cleanLevel({}), null],
  [
    'zone clean with map',
    () => C.deviceClean(81, 1, { area: [10, 20, 30, 40], mapId: '12', version: '3' }),
    '{"header":170,"length":9,"cmdId":5,"data":{"key":81,"value":1},"on_off":0,"rect":[{"x1":10,"x2":30,"y1":40,"y2":20}],"map_id":"12","version":"3"}',
  ],
  [
    'zone clean without map',
    () => C.deviceClean(81, 1, { area: [10, 20, 30, 40] }),
    '{"header":170,"length":9,"cmdId":5,"data":{"key":81,"value":1},"on_off":0,"rect":[{"x1":10,"x2":30,"y1":40,"y2":20}]}',
  ],
  [
    'room clean without map id',
    () => C.deviceClean(145, 1, { selectAreas: ['1', '4'] }),
    '{"header":170,"length":5,"cmdId":9,"data":{"key":145,"value":1},"areas":["1","4"],"map_id":8888}',
  ],
  [
    'room clean with map id',
    () => C.deviceClean(145, 1, { selectAreas: ['2'], mapId: '77', version: '5' }),
    '{"header":170,"length":5,"cmdId":9,"data":{"key":145,"value":1},"areas":["2"],"map_id":"77","version":"5"}',
  ],
  ['whole-house clean', () => C.deviceClean(35, 0), '{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}'],
  ['dock', () => C.deviceClean(35, 3), '{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":3}}'],
  ['stop', () => C.deviceClean(34, 2), '{"header":170,"length":3,"cmdId":2,"data":{"key":34,"value":2}}'],
  [
    'schedule add, id 0 left out',
    () => C.editSubscribeClean(1, 8, 1700000000, 30, 33, 1, 0),
    '{"header":170,"length":10,"cmdId":11,"data":{"key":177,"value":1},"enable":1,"start_hour":8,"start_time":1700000000,"start_min":30,"repeat":33,"do_mode":0}',
  ],
  [
    'schedule change ends with its id',
    () => C.editSubscribeClean(0, 7, 1700000100, 45, 0, 2, 5),
    '{"header":170,"length":9,"cmdId":11,"data":{"key":177,"value":2},"enable":0,"start_hour":7,"start_time":1700000100,"start_min":45,"repeat":0,"do_mode":0,"id":5}',
  ],
  [
    'schedule flag 0, unset fields left out',
    () => C.editSubscribeClean(1, null, null, null, null, 0, null),
    '{"header":170,"length":5,"cmdId":11,"data":{"key":177,"value":0},"enable":1,"do_mode":0}',
  ],
  [
    'schedule other flag',
    () => C.editSubscribeClean(1, 9, 1, 0, 1, 3, 2),
    '{"header":170,"length":2,"cmdId":11,"data":{"key":177,"value":3},"enable":1,"start_hour":9,"start_time":1,"start_min":0,"repeat":1,"do_mode":0,"id":2}',
  ],
  ['schedule delete', () => C.deleteSubscribeClean(5), '{"header":170,"length":5,"cmdId":11,"data":{"key":177,"value":0},"id":5}'],
  ['schedule delete without id', () => C.deleteSubscribeClean(null), '{"header":170,"length":5,"cmdId":11,"data":{"key":177,"value":0},"id":null}'],
  [
    'firmware update',
    () => C.firmwareUpdate(1, 'https://fw.example/p.bin', -1, 'sys-2', '1.2.3'),
    '{"header":170,"length":4,"cmdId":12,"data":{"key":193,"value":1},"update_type":1,"url":"https://fw.example/p.bin","ver":-1,"ver_sys":"sys-2","version":"1.2.3"}',
  ],
  [
    'firmware update, unset fields as null',
    () => C.firmwareUpdate(null, null, 1, null, null),
    '{"header":170,"length":4,"cmdId":12,"data":{"key":193,"value":1},"update_type":null,"url":null,"ver":1,"ver_sys":null,"version":null}',
  ],
];

describe('command catalogue', () => {
  // The name column only fills %s in the test title. The envelope is built inside the test rather
  // than in the table, so a builder that throws fails its own row instead of stopping the whole
  // table from loading.
  it.each(rows)('%s', (_name, make, expected) => {
    const text = sent(make());
    // The comparison is on text, not on parsed JSON, because robots read the keys by position.
    // Swapping two keys in a toJson would leave an equal object but fail here. For the two
    // cleanLevel rows that yield nothing, null is compared with null.
    expect(text).toBe(expected);
    // One byte per character on the wire: ASCII text is its own byte string.
    if (text !== null) expect([...Buffer.from(text, 'latin1')]).toEqual([...Buffer.from(expected!, 'utf8')]);
  });

  // The rows sit on both sides of the range limits. 60 and 210 still count as left while 59 and
  // 211 fall through to forward; -60 and -209 are right, but -210 is already forward because that
  // limit is exclusive. 361 is the stop code and is matched exactly.
  it.each([
    [361, 5],
    [60, 2],
    [210, 2],
    [211, 1],
    [-60, 3],
    [-209, 3],
    [-210, 1],
    [59, 1],
    [0, 1],
  ])('pad angle %d picks direction %d', (angle, direction) => {
    // The direction has to be null for the angle to matter. With a direction given the angle is
    // ignored, as the first table row shows: angle 361 with direction 3 sends 3, not the stop
    // value 5.
    expect(C.remoteControl(angle, null).data.value).toBe(direction);
  });
});

describe('envelope', () => {
  it('writes unset header and length as null, and sealing an unset length gives 3', () => {
    // Built directly, without a length argument, to reach the null branch of sealing; the
    // catalogue's own builders pass a number.
    const e = new MessageJsonEntity(2, new DataCmdId2(35, 0));
    expect(e.encode()).toBe('{"header":null,"length":null,"cmdId":2,"data":{"key":35,"value":0}}');
    // sealForSend changes the envelope in place and returns the same object, so the unsealed text
    // has to be checked before this line. Afterwards the stored length is 3, and another seal
    // would take it to 5.
    expect(CommandCatalogue.sealForSend(e).encode()).toBe('{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}');
  });

  it('keeps the zone list of the caller untouched', () => {
    const area = [1, 2, 3, 4];
    const e = C.deviceClean(81, 1, { area });
    // The write comes after the envelope is built but before it is encoded. If deviceClean kept
    // the caller's array instead of a copy, x1 would be encoded as 99.
    area[0] = 99;
    // The comma in the expected piece ends the number, so a value such as 10 would not pass for 1.
    expect(sent(e)).toContain('"x1":1,');
  });
});
