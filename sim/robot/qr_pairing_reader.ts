// The robot's camera side of pairing by code: it reads the text the phone shows, deciphers it
// with its own copy of the key and checks the record part by part, then binds itself to the
// account the record names. It shares no code with the app, so a wrong record fails here.
import { ecb } from '@noble/ciphers/aes.js';

/** The robots' copy of the pairing key; the same default as the app's setting. */
export const ROBOT_QR_KEY = process.env.ZV_ZARAD_QR_KEY ?? 'zorvan-zarad-qr1';

export interface PairingRecord {
  seconds: number;
  ssid: string;
  password: string;
  userId: number;
  loginname: string;
}

export interface PairingRead {
  /** What could be read; undefined when the text could not be deciphered at all. */
  record?: PairingRecord;
  /** Every part that was wrong, in the order of the record. */
  problems: string[];
}

export interface ReadOptions {
  key?: string;
  /** The robot's time in seconds; the record's must be within `maxAgeSec` of it. */
  nowSec?: number;
  maxAgeSec?: number;
}

/** Reads a pairing text; never throws. */
export function readPairingCode(text: string, opts: ReadOptions = {}): PairingRead {
  const problems: string[] = [];
  let plain: Uint8Array;
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not Base64');
    const cipher = Buffer.from(text, 'base64');
    plain = ecb(new TextEncoder().encode(opts.key ?? ROBOT_QR_KEY)).decrypt(cipher);
  } catch (e) {
    return { problems: [`not a pairing code: ${e instanceof Error ? e.message : String(e)}`] };
  }
  const buf = Buffer.from(plain);
  let at = 0;
  const need = (n: number, what: string) => {
    if (at + n > buf.length) throw new Error(`the record ends inside ${what}`);
  };
  const u16 = (what: string) => {
    need(2, what);
    const v = buf.readUInt16BE(at);
    at += 2;
    return v;
  };
  const expect16 = (want: number, what: string) => {
    const v = u16(what);
    if (v !== want) problems.push(`${what} is ${v}, not ${want}`);
  };
  const utf8 = (n: number, what: string) => {
    need(n, what);
    const b = buf.subarray(at, at + n);
    at += n;
    const s = new TextDecoder('utf-8', { fatal: true }).decode(b);
    return s;
  };
  try {
    expect16(1, 'part A');
    expect16(1, 'part B');
    const rest = u16('the rest length');
    if (rest !== buf.length - 6) problems.push(`the rest length is ${rest}, the record holds ${buf.length - 6}`);
    const digits = utf8(10, 'the time');
    const seconds = /^[0-9]{10}$/.test(digits) ? Number(digits) : NaN;
    if (Number.isNaN(seconds)) problems.push(`the time "${digits}" is not ten digits`);
    else if (opts.nowSec !== undefined && Math.abs(opts.nowSec - seconds) > (opts.maxAgeSec ?? 600)) problems.push(`the time ${seconds} is not recent`);
    const ssid = utf8(u16('the SSID length'), 'the SSID');
    expect16(3, 'part G');
    expect16(255, 'part H');
    expect16(255, 'part I');
    const password = utf8(u16('the password length'), 'the password');
    need(4, 'the user id');
    const userId = buf.readUInt32BE(at);
    at += 4;
    const loginname = utf8(u16('the login name length'), 'the login name');
    if (at !== buf.length) problems.push(`${buf.length - at} bytes after the login name`);
    if (loginname === '') problems.push('the login name is empty');
    return { record: { seconds, ssid, password, userId, loginname }, problems };
  } catch (e) {
    problems.push(e instanceof Error ? e.message : String(e));
    return { problems };
  }
}

export interface QrBindTarget {
  bindRobot(sn: string, model: string, loginname: string, userId: string): { wififlag: string | null } | undefined;
}

export interface QrBindResult extends PairingRead {
  bound: boolean;
}

/**
 * The robot reads the code and, when the record is sound, binds itself to the account it names
 * (online, pairing state 0) and reports `wififlag` with its record.
 */
export function bindByPairingCode(cloud: QrBindTarget, robot: { sn: string; model: string; wififlag: string | null }, text: string, opts: ReadOptions = {}): QrBindResult {
  const read = readPairingCode(text, opts);
  if (!read.record || read.problems.length > 0) return { ...read, bound: false };
  const d = cloud.bindRobot(robot.sn, robot.model, read.record.loginname, String(read.record.userId));
  if (!d) return { ...read, problems: [...read.problems, `no account "${read.record.loginname}" with user id ${read.record.userId}`], bound: false };
  d.wififlag = robot.wififlag;
  return { ...read, bound: true };
}
