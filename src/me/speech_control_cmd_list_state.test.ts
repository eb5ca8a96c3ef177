/*
 * Runs SpeechControlCmdListState against a simulated cloud, device list and phone shortcut list,
 * and compares the rows it builds. Robots, records and phone answers have to be seeded before
 * open(), because opening the page starts the load. Tests of a later load first let that one
 * finish, then script an answer and call resolveVoiceData directly. The `app` variable is replaced
 * before each test, so seeded data does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, flushPromises } from '../../test/manual-clock';
import { startVoiceApp, type VoiceApp } from '../../test/voice-app';
import { setClock } from '../platform/clock';
import { bind, type BindingSet } from '../shell/bindings';
import type { PageProps } from '../shell/page_registry';
import { TranslateTool } from '../shell/translate_tool';
import type { PageObject } from '../shell/zv_navigator';
import { heightRatio } from '../shell/widgets/design_units';
import { ZvDeviceMgr } from '../link/zv_device_mgr';
import { SiriSpeechModel } from './siri_speech_model';
import { RELOAD_AFTER_DELETE_MS, SpeechControlCmdListState } from './speech_control_cmd_list_state';

let app: VoiceApp;
let clock: ManualClock;
const tr = (k: string) => TranslateTool.translate(k);

beforeEach(async () => {
  app = await startVoiceApp();
});

afterEach(async () => {
  setClock();
  // Bindings are module-wide, so a page bound during one test would still be there for the next
  // unless it is cleared.
  bind({ SpeechControlAddCommendPage: null } as BindingSet);
  await app.close();
});

async function open(): Promise<SpeechControlCmdListState> {
  const { state } = app.open(new SpeechControlCmdListState(), '/speechControlSiri', ['/home']);
  await settle();
  return state;
}

/**
 * The first five rounds drain promise chains, setImmediate gives the event loop one turn, and the
 * last five drain whatever that turn started. The bound is fixed: a load that needs more turns
 * would still be pending when the rows are read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
  await new Promise((ok) => setImmediate(ok));
  for (let i = 0; i < 5; i++) await flushPromises();
}

/** Rows as [id, cmdId, title, officeId, hasSet, alias]. */
function rows(s: SpeechControlCmdListState) {
  // Plain tuples let one toEqual check the values, the number of rows and their order together.
  return s.rows.map((r) => [r.id, r.cmdId, r.title, r.officeId, r.hasSet, r.alias]);
}

describe('voice shortcut record', () => {
  // "dance" is an unknown name and falls back to start. "toString" exists on every plain object,
  // so a lookup without an own-property check would find an inherited function instead of falling
  // back.
  it.each([
    ['recharge', 3, 'assets/images/ic_speech_img_action_charge.webp', 0xff7282f1, 'speech_control_cmd_back_charge'],
    ['find', 4, 'assets/images/ic_speech_img_action_search.webp', 0xff99c5d9, 'speech_control_cmd_find_device'],
    ['stop', 2, 'assets/images/ic_speech_img_action_stop.webp', 0xff6dcee4, 'speech_control_cmd_stop_cleaning'],
    ['start', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
    ['dance', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
    ['toString', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
  ])('the name "%s" decides command %s, its icon, colour and action', (name, cmdId, imagePath, itemColor, content) => {
    // The 9 matches no expected command id, which proves that the name decides and the argument
    // does not.
    const m = new SiriSpeechModel(5, 9, 'SN', 't', '', false, 'a', { name });
    expect([m.cmdId, m.imagePath, m.itemColor, m.content, m.select]).toEqual([cmdId, imagePath, itemColor, content, false]);
  });

  it('has the fixed text form', () => {
    // The passed cmdId of -1 prints as 1 because no name is given, and the colour 0xff5e9bf2
    // prints in decimal as 4284390386.
    expect(String(new SiriSpeechModel(-1, -1, 'SN1', 'Hall', null, true, null))).toBe(
      'SiriSpeechModel sn: SN1, id: -1, cmdId: 1, itemColor: 4284390386, imagePath: assets/images/ic_speech_img_action_clean.webp, ' +
        'title: Hall, content: speech_control_cmd_start_cleaning, select: false, officeId: null, hasSet: true, alias: null',
    );
  });
});

describe('command list loading', () => {
  it('an empty phone list: first record of each command, nothing set; a command without records is a heading row', async () => {
    app.robot('SN1', 'Hall');
    const a = app.record('SN1', 1, 'clean now', 'o-1');
    app.record('SN1', 1, 'clean again', 'o-2');
    // Command 4 is listed for the robot without any record, which yields the row with id 0 and an
    // empty title.
    app.ops.voiceListedEmpty.push({ sn: 'SN1', cmd_id: 4 });
    const s = await open();
    expect(rows(s)).toEqual([
      [-1, 1, 'Hall', null, true, null],
      [a.id, 1, 'clean now', '', false, 'Hall'],
      [0, 4, '', '', false, 'Hall'],
    ]);
  });

  it('the phone holding office ids: the last matching record wins', async () => {
    // The phone holds o-1 and o-3 but not o-2. All three records belong to command 3 and share one
    // row; o-1 and o-3 both match, and o-3 is the later.
    app.voice.answer('getAssemblyGetAllVoiceResult', { code: '1', information: ['o-1', 'o-3'] });
    app.robot('SN1', 'Hall');
    app.record('SN1', 3, 'home one', 'o-1');
    app.record('SN1', 3, 'home two', 'o-2');
    const c = app.record('SN1', 3, 'home three', 'o-3');
    const s = await open();
    expect(rows(s)).toEqual([
      [-1, 1, 'Hall', null, true, null],
      [c.id, 3, 'home three', 'o-3', true, 'Hall'],
    ]);
  });

  it('a robot missing from the device list gets an empty name (the last match otherwise)', async () => {
    const first = app.robot('SN1', 'Hall');
    // The copy keeps the prototype, so methods and accessors still work, and it keeps the serial
    // number. Two entries for SN1 then differ in alias alone.
    const again = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { alias: 'Hall again' });
    ZvDeviceMgr.get().deviceList = [first, again];
    app.robot('SN2', 'Away', { cloudOnly: true });
    app.record('SN1', 2, 'stop it');
    app.record('SN2', 2, 'stop there');
    const s = await open();
    // The rows run heading, command, heading, command, so rows[1] belongs to SN1 and rows[3] to
    // SN2.
    expect(s.rows.filter((r) => r.id === -1).map((r) => r.title)).toEqual(['Hall again', '']);
    // With an empty name the space between name and command remains, hence the blank after the
    // opening quote.
    expect(s.doText(s.rows[3])).toBe(`${tr('speech_control_speech_cmd_do_str')} " ${tr('speech_control_cmd_stop_cleaning')}"`);
    expect(s.doText(s.rows[1])).toBe(`${tr('speech_control_speech_cmd_do_str')} "Hall again ${tr('speech_control_cmd_stop_cleaning')}"`);
  });

  it.each([
    ['an error', { error: 7, message: 'no' }],
    ['a negative total', { body: '{"error":0,"message":"","total":-1,"list":[]}' }],
  ])('an answer with %s empties the rows and gives false', async (_name, body: object) => {
    app.robot('SN1', 'Hall');
    app.record('SN1', 1, 'clean');
    const s = await open();
    // One heading and one command are loaded first, so the empty list further down is a real
    // change.
    expect(s.rows).toHaveLength(2);
    app.cloud.script.once('voice/device_list', body);
    expect(await s.resolveVoiceData()).toBe(false);
    expect(s.rows).toEqual([]);
  });

  it('the phone list failing or the cloud failing leaves the rows as they were', async () => {
    app.robot('SN1', 'Hall');
    app.record('SN1', 1, 'clean');
    const s = await open();
    const before = s.rows;
    app.voice.answer('getAssemblyGetAllVoiceResult', new Error('no handler'));
    expect(await s.resolveVoiceData()).toBe(false);
    // The phone list has to answer again here, otherwise the second false would come from the
    // phone and not from the dropped cloud request.
    app.voice.answer('getAssemblyGetAllVoiceResult', { code: '1', information: [] });
    app.cloud.script.once('voice/device_list', { drop: true });
    expect(await s.resolveVoiceData()).toBe(false);
    // toBe compares identity: a failed load must not even swap in an equal new array.
    expect(s.rows).toBe(before);
  });
});
