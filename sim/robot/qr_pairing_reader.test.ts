/*
 * Builds pairing records byte by byte, encrypts them, and checks that readPairingCode names the
 * part that was altered and that bindByPairingCode binds only on a record without problems.
 * `record` lays out the plain bytes, `seal` turns them into the Base64 text, and each case hands
 * that text to the reader along with a fixed clock, so the results don't depend on the real time.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { ROBOT_QR_KEY, bindByPairingCode, readPairingCode } from './qr_pairing_reader';

const NOW = 1_700_000_000;

interface Parts {
  a?: number;
  b?: number;
  /**
   * Replaces only the length field. Left out, it is computed from the finished body, so changing
   * another part doesn't cause a second problem.
   */
  rest?: number;
  time?: string;
  ssid?: string;
  g?: number;
  h?: number;
  i?: number;
  password?: string;
  userId?: number;
  login?: string;
  trailing?: number;
}

/** A record built the way the phone builds it, with any part replaced. */
function record(p: Parts = {}): Buffer {
  const ssid = Buffer.from(p.ssid ?? 'HomeNet');
  const pw = Buffer.from(p.password ?? 'pw-1');
  const login = Buffer.from(p.login ?? 'a@b.c');
  const u16 = (v: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(v);
    return b;
  };
  const id = Buffer.alloc(4);
  id.writeUInt32BE(p.userId ?? 42);
  const body = Buffer.concat([
    Buffer.from(p.time ?? String(NOW)), u16(ssid.length), ssid, u16(p.g ?? 3), u16(p.h ?? 255), u16(p.i ?? 255),
    u16(pw.length), pw, id, u16(login.length), login, Buffer.alloc(p.trailing ?? 0),
  ]);
  // The length counts the body alone, not the six bytes of the three leading numbers. The default
  // parts give a body of 42 bytes in a record of 48, and the reader compares 42 with 48 - 6.
  return Buffer.concat([u16(p.a ?? 1), u16(p.b ?? 1), u16(p.rest ?? body.length), body]);
}

/**
 * The cipher pads to whole 16-byte blocks, so a record of any length can be sealed; the default 48
 * bytes become 64.
 */
const seal = (plain: Uint8Array, key = ROBOT_QR_KEY) => Buffer.from(ecb(new TextEncoder().encode(key)).encrypt(plain)).toString('base64');

describe("the robot's reading of the pairing code", () => {
  it('reads a sound record', () => {
    expect(readPairingCode(seal(record()), { nowSec: NOW + 5 })).toEqual({
      record: { seconds: NOW, ssid: 'HomeNet', password: 'pw-1', userId: 42, loginname: 'a@b.c' },
      problems: [],
    });
  });

  it.each([
    ['part A', seal(record({ a: 2 })), 'part A is 2, not 1'],
    ['part B', seal(record({ b: 0 })), 'part B is 0, not 1'],
    ['the rest length', seal(record({ rest: 5 })), 'the rest length is 5'],
    ['a time of letters', seal(record({ time: '17000abcde' })), 'is not ten digits'],
    ['an old time', seal(record({ time: String(NOW - 3600) })), 'is not recent'],
    ['part G', seal(record({ g: 4 })), 'part G is 4, not 3'],
    ['part H', seal(record({ h: 0 })), 'part H is 0, not 255'],
    ['part I', seal(record({ i: 1 })), 'part I is 1, not 255'],
    ['an empty login name', seal(record({ login: '' })), 'the login name is empty'],
    ['bytes after the name', seal(record({ trailing: 3 })), '3 bytes after the login name'],
    ['a record cut short', seal(record().subarray(0, 20)), 'the record ends inside'],
    ['another key', seal(record(), '0123456789abcdef'), 'not a pairing code'],
    ['not Base64', '%%%not base64%%%', 'not a pairing code'],
    ['an empty text', '', 'not a pairing code'],
    ['a length not of whole blocks', Buffer.alloc(10).toString('base64'), 'not a pairing code'],
  ])('finds %s wrong', (_, text, problem) => {
    // One fault can give several problems, so they are joined and searched. The record cut to 20
    // bytes reports a wrong rest length (42 against 14) and then ends inside the SSID.
    const read = readPairingCode(text, { nowSec: NOW });
    expect(read.problems.join('; ')).toContain(problem);
  });

  it('binds only on a sound record, and only to the account it names', () => {
    const bound: string[] = [];
    const cloud = {
      // Knows one account. The id is compared as text because the reader passes the number through
      // String, and the returned object is where it writes `wififlag`.
      bindRobot: (sn: string, _m: string, login: string, id: string) => (login === 'a@b.c' && id === '42' ? (bound.push(sn), { wififlag: null as string | null }) : undefined),
    };
    const robot = { sn: 'ZR50QR1', model: 'R50', wififlag: 'f-1' };
    // This record names the right account, so a cloud call here would leave a second serial number
    // in `bound`.
    expect(bindByPairingCode(cloud, robot, seal(record({ g: 9 })), { nowSec: NOW }).bound).toBe(false);
    expect(bindByPairingCode(cloud, robot, seal(record({ userId: 43 })), { nowSec: NOW })).toMatchObject({ bound: false, problems: ['no account "a@b.c" with user id 43'] });
    expect(bindByPairingCode(cloud, robot, seal(record()), { nowSec: NOW }).bound).toBe(true);
    expect(bound).toEqual(['ZR50QR1']);
  });
});
