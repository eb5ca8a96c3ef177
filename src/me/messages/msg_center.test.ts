/*
 * Checks the text form of the parameters, through `String` and through a template literal, with
 * null and undefined both printed as null.
 */
import { expect, it } from 'vitest';
import { MsgCenter } from './msg_center';

it.each([
  [new MsgCenter('mc.example', 1883, 30), 'MsgCenter host: mc.example, port: 1883, ping_interval: 30'],
  [new MsgCenter('', 0, 0), 'MsgCenter host: , port: 0, ping_interval: 0'],
  [new MsgCenter('h', null, undefined), 'MsgCenter host: h, port: null, ping_interval: null'],
])('text form %#', (record, text) => {
  expect(String(record)).toBe(text);
  expect(`${record}`).toBe(text);
});
