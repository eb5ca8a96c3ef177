// A seeded random mutation run over reply bodies: whatever the bytes, reading and decoding either
// succeed or fail with one of the two clear errors, never with anything else, and never hang.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QMResponseModel } from '../qm_response_model';
import { CurrentMapEntity } from './current_map_entity';
import { DeviceListEntity } from './device_list_entity';
import { FeedbackDetailEntity } from './feedback_detail_entity';
import { FeedbackListEntity } from './feedback_list_entity';
import { FirmwareUpdateEntity } from './firmware_update_entity';
import { GenerateQrTokenEntity } from './generate_qr_token_entity';
import { GetUserInfoEntity } from './get_user_info_entity';
import { EntityDecodeError } from './json_reader';
import { LoginNewEntity } from './login_new_entity';
import { MapHistoryEntity } from './map_history_entity';
import { MessageDetailEntity } from './message_detail_entity';
import { ModelListEntity } from './model_list_entity';
import { PubStateEntity } from './pub_state_entity';
import { RegionListData } from './region_list_data';
import { ShareDeviceListEntity } from './share_device_list_entity';
import { ShareDeviceReceiveEntity } from './share_device_receive_entity';
import { JsonSyntaxError, StrictJson, type JsonValue } from './strict_json';
import { StsResponseEntity } from './sts_response_entity';
import { SubscribeCleanTaskEntity } from './subscribe_clean_task_entity';
import { VoiceDeviceListEntity } from './voice_device_list_entity';
import { seededRandom } from '../../../sim/seeded_random';

/**
 * toJson is optional, so the run calls it only on records that have one.
 */
interface Decoded {
  toJson?: () => unknown;
  toString(): string;
}

/**
 * Each document is given to all of these decoders, not just to the one its seed was made for, so
 * wrong shapes are met constantly. The functions are stored detached from their classes, so a
 * fromJson that used "this" would fail here.
 */
const decoders: Array<[string, (json: unknown) => Decoded]> = [
  ['LoginNewEntity', LoginNewEntity.fromJson], ['GetUserInfoEntity', GetUserInfoEntity.fromJson], ['RegionListData', RegionListData.fromJson],
  ['DeviceListEntity', DeviceListEntity.fromJson], ['PubStateEntity', PubStateEntity.fromJson], ['CurrentMapEntity', CurrentMapEntity.fromJson],
  ['MapHistoryEntity', MapHistoryEntity.fromJson], ['SubscribeCleanTaskEntity', SubscribeCleanTaskEntity.fromJson],
  ['FirmwareUpdateEntity', FirmwareUpdateEntity.fromJson], ['ModelListEntity', ModelListEntity.fromJson],
  ['ShareDeviceListEntity', ShareDeviceListEntity.fromJson], ['ShareDeviceReceiveEntity', ShareDeviceReceiveEntity.fromJson],
  ['GenerateQrTokenEntity', GenerateQrTokenEntity.fromJson], ['MessageDetailEntity', MessageDetailEntity.fromJson],
  ['FeedbackListEntity', FeedbackListEntity.fromJson], ['FeedbackDetailEntity', FeedbackDetailEntity.fromJson],
  ['VoiceDeviceListEntity', VoiceDeviceListEntity.fromJson], ['StsResponseEntity', StsResponseEntity.fromJson],
  ['QMResponseModel', QMResponseModel.fromJson],
];

const dir = join(__dirname, 'fixtures');
/**
 * corpus.json is left out of the first part because it is one array of many replies. The second
 * part turns each of its elements into a seed of its own.
 */
const seeds: string[] = [
  ...readdirSync(dir).filter((f) => f.endsWith('.json') && f !== 'corpus.json').map((f) => readFileSync(join(dir, f), 'utf8')),
  ...(JSON.parse(readFileSync(join(dir, 'corpus.json'), 'utf8')) as unknown[]).map((v) => JSON.stringify(v)),
];

/**
 * Digits, number signs, JSON punctuation, the backslash and the letters of true, false and null
 * make it likely that a change lands near valid syntax. The last two are a non-ASCII letter and a
 * control character.
 */
const ALPHABET = '0123456789.eE+-"{}[],: \\untrfalse\u00e9\u0000';
/**
 * These are raw spellings, not values: 1.0 and 1e3 would lose their form if written by
 * JSON.stringify. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
 */
const ODD_VALUES = ['1.0', '1e3', '-0', '"5"', '[]', '{}', 'null', 'true', '[{}]', '[1,"a"]', '{"a":{"b":[null]}}', '9007199254740993', '1E-7', '""', '[[[[[]]]]]'];

function mutateText(text: string, rnd: () => number): string {
  // The position may equal the length, so replacing or inserting can also append, and cutting
  // there changes nothing.
  const at = Math.floor(rnd() * (text.length + 1));
  const ch = ALPHABET[Math.floor(rnd() * ALPHABET.length)];
  // The five equally likely changes are replacing, deleting or inserting one character, cutting
  // the rest off, and repeating a stretch.
  switch (Math.floor(rnd() * 5)) {
    case 0:
      return text.slice(0, at) + ch + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + ch + text.slice(at);
    case 3:
      return text.slice(0, at);
    default: {
      const len = Math.floor(rnd() * 20);
      // Repeats up to 19 characters in place. With "abcdef", position 2 and length 3 the result is
      // "ab" + "cde" + "cdef", that is "abcdecdef".
      return text.slice(0, at) + text.slice(at, at + len) + text.slice(at);
    }
  }
}

/** Replaces one value somewhere in the document by a value of another shape, written as raw text. */
function mutateValue(text: string, rnd: () => number): string {
  // Throws when an earlier step has already broken the syntax. The caller catches this and changes
  // the text instead.
  const doc = JSON.parse(text) as JsonValue;
  // Each slot is a container with an index or key, so the chosen value can be overwritten in
  // place. The root has no container and is never replaced.
  const slots: Array<[Record<string, JsonValue> | JsonValue[], string | number]> = [];
  const walk = (v: JsonValue) => {
    if (Array.isArray(v)) {
      v.forEach((x, i) => {
        slots.push([v, i]);
        walk(x);
      });
    } else if (v && typeof v === 'object') {
      for (const k of Object.keys(v)) {
        slots.push([v, k]);
        walk(v[k]);
      }
    }
  };
  walk(doc);
  // A bare value, an empty object or an empty array offers nothing to replace, so the text is
  // returned unchanged.
  if (slots.length === 0) return text;
  const [holder, key] = slots[Math.floor(rnd() * slots.length)];
  // The value is first replaced by a unique text, and its quoted form is then swapped for the raw
  // spelling. Assigning the number 1.0 directly would come out as 1.
  const marker = `__ODD_${Math.floor(rnd() * 1e9)}__`;
  (holder as Record<string | number, JsonValue>)[key] = marker;
  // replace gives "$" a special meaning in the replacement text, so an odd value containing one
  // would not be inserted literally.
  return JSON.stringify(doc).replace(`"${marker}"`, ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)]);
}

describe('seeded mutation of reply bodies', () => {
  it('reading agrees with JSON.parse, and decoding fails only with its clear errors', () => {
    // A fixed seed repeats the same choices on each run, so a failing text can be produced again
    // as long as the seed texts and their order stay the same.
    const rnd = seededRandom(20241221);
    const started = Date.now();
    let parsed = 0;
    let decodedOk = 0;
    for (let round = 0; round < 4000; round++) {
      const seed = seeds[Math.floor(rnd() * seeds.length)];
      let text = seed;
      // One to three changes are stacked, so a later one may work on text that is already invalid.
      const steps = 1 + Math.floor(rnd() * 3);
      for (let s = 0; s < steps; s++) {
        try {
          text = rnd() < 0.5 ? mutateText(text, rnd) : mutateValue(text, rnd);
        } catch {
          text = mutateText(text, rnd);
        }
      }
      // JSON.parse serves as the reference: both readers must accept or refuse the same text, and
      // must agree on the value when they accept it.
      let reference: unknown;
      let referenceOk = true;
      try {
        reference = JSON.parse(text);
      } catch {
        referenceOk = false;
      }
      let doc: JsonValue;
      try {
        doc = StrictJson.parse(text);
      } catch (e) {
        expect(e, text).toBeInstanceOf(JsonSyntaxError);
        expect(referenceOk, `JSON.parse accepts what the strict reader refused: ${text}`).toBe(false);
        // A refused text has no document to decode, so the round ends after the refusal has been
        // confirmed.
        continue;
      }
      expect(referenceOk, `the strict reader accepted what JSON.parse refuses: ${text}`).toBe(true);
      expect(doc).toEqual(reference);
      parsed++;
      for (const [name, fromJson] of decoders) {
        try {
          const e = fromJson(doc);
          // Writing and printing are inside the same try, so an unexpected error from either of
          // them also fails the run.
          e.toJson?.();
          String(e);
          decodedOk++;
        } catch (err) {
          // A decode error is an expected outcome for a wrong shape. Anything else is thrown again
          // with the decoder's name and the text, which is all that is needed to repeat it.
          if (!(err instanceof EntityDecodeError)) throw new Error(`${name} threw ${String(err)} on ${text}`);
        }
      }
    }
    // The run must exercise both sides of every check, and finish well inside the time limit.
    expect(parsed).toBeGreaterThan(500);
    // This counts successful decodings, not documents, so one document can add up to 19, one for
    // each decoder.
    expect(decodedOk).toBeGreaterThan(1000);
    expect(Date.now() - started).toBeLessThan(15_000);
  });
});
