/*
 * Drives the page states of the voice feature directly, without rendering their views, against an
 * app harness that is started anew for every test. The harness scripts the phone's shortcut
 * answers and the cloud's replies, and records toasts, voice calls and the page stack. A test
 * opens a state, calls its handler, lets pending work run out with settle, then compares those
 * records. Where timing matters, the voice answer is held back and released by hand, so that a
 * second tap or a step back can happen in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { displayName } from '../../shell/widgets/display_name';
import { flushPromises } from '../../../test/manual-clock';
import { plainPage } from '../../../test/page-fixtures';
import { startVoiceApp, type VoiceApp } from '../../../test/voice-app';
import { setPlatformName } from '../../platform/platform_name';
import { statePage } from '../../shell/base/zv_page_view';
import { bind, type BindingSet } from '../../shell/bindings';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import type { DeviceModel } from '../../link/device_model';
import { _SpeechControlAddCommendState } from './speech_control_add_commend_state';
import { _SpeechControlAddToSpeechState } from './speech_control_add_to_speech_state';
import { SpeechControlState } from './speech_control_state';

let app: VoiceApp;
const tr = (k: string) => TranslateTool.translate(k);

beforeEach(async () => {
  app = await startVoiceApp();
});

afterEach(async () => {
  // Sets the binding to null after a test, so the stub list page bound by the entry tests does not
  // carry over into the next one.
  bind({ SpeechControlCmdListPage: null } as BindingSet);
  await app.close();
});

/**
 * Flushing promises alone does not let the event loop turn, so one setImmediate sits between two
 * rounds of flushes. Work that waits for a real turn can finish there, and the second round runs
 * what follows from it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
  await new Promise((ok) => setImmediate(ok));
  for (let i = 0; i < 5; i++) await flushPromises();
}

describe('add-command page', () => {
  /** Pushes the add page above a list page the way the route does; its marker lets it find itself. */
  async function openAdd(robot: DeviceModel) {
    void app.nav.push(plainPage('/home'));
    void app.nav.push(plainPage('/speechControlSiri'));
    // The same object goes to the state and into the page's state field. It is matched by
    // identity, so both must get this one instance, not an equal copy.
    const marker = {};
    const state = new _SpeechControlAddCommendState(robot, marker);
    const page: PageObject = { ...plainPage('/speechControlAddCmd'), state: marker };
    const closed = app.nav.push(page);
    state.mount();
    // Mounting comes first, then the wait for the refresh, so that the added flags are loaded
    // before a test reads them or taps a command.
    await state.refreshing;
    return { state, page, closed };
  }

  const created = { code: '1', information: { voiceMessage: 'phone phrase', officeID: 'o-9' } };

  it('marks the commands the cloud holds for this robot only', async () => {
    const hall = app.robot('SN1', 'Hall');
    app.robot('SN2', 'Bed');
    app.record('SN1', 3, 'home');
    app.record('SN2', 1, 'clean');
    const { state } = await openAdd(hall);
    // The record of SN1 with command 3 sets recharge. The record of SN2 with command 1 would set
    // start if robots were mixed up, so start has to stay false.
    expect(state.added).toEqual({ start: false, stop: false, recharge: true, find: false });
    // Command 3 is already added, so tapping it must not reach the phone.
    await state._navToNext(3);
    expect(app.voice.calls).toEqual([]);
  });

  it('creates the shortcut, then the cloud record, and closes this page only', async () => {
    const hall = app.robot('SN1', 'Hall');
    app.voice.answer('getAssemblyinitWithModel', created);
    const { state, closed } = await openAdd(hall);
    await state._navToNext(2);
    await settle();
    // The command number travels as text, '2', and the order name is the same kind of phrase as
    // speechDoText builds: the "say" text, then robot name and action in quotes.
    expect(app.voice.callsOf('getAssemblyinitWithModel')).toEqual([
      [{ deviceSN: 'SN1', orderType: '2', orderName: `${tr('speech_control_speech_cmd_do_str')} "Hall ${tr('speech_control_cmd_stop_cleaning')}"` }, '0'],
    ]);
    // The sentence and office id in the cloud record come from the phone's answer, not from the
    // request: 'phone phrase' and 'o-9' are the values scripted in created.
    expect(app.ops.voice.map((v) => [v.sn, v.cmd_id, v.sentence, v.office_id])).toEqual([['SN1', 2, 'phone phrase', 'o-9']]);
    await closed;
    expect(app.stack()).toEqual(['/home', '/speechControlSiri']);
  });

  // Columns: the phone's answer, an optional cloud refusal, and the toasts expected. In the second
  // case the phone succeeds and the cloud refuses, so the toast is the cloud's own message. In all
  // three the page stays open and start stays unmarked.
  it.each([
    ['"0" says it failed', { code: '0' }, null, [tr('operation fail')]],
    ['a cloud refusal keeps the page', created, { error: 3, message: 'refused' }, ['refused']],
    ['another code does nothing', { code: '5' }, null, []],
  ])('%s', async (_name, answer, refusal, toasts) => {
    const hall = app.robot('SN1', 'Hall');
    app.voice.answer('getAssemblyinitWithModel', answer);
    if (refusal) app.cloud.script.once('voice/device_add', refusal);
    const { state } = await openAdd(hall);
    await state._navToNext(1);
    await settle();
    expect(app.stack().at(-1)).toBe('/speechControlAddCmd');
    expect(app.toast.messages).toEqual(toasts);
    expect(state.added.start).toBe(false);
  });

  it('a reply after the user went back closes nothing', async () => {
    const hall = app.robot('SN1', 'Hall');
    app.voice.answer('getAssemblyinitWithModel', created);
    // Holding the answer leaves _navToNext waiting while the page is popped and unmounted; the
    // release then delivers the reply to a page that is gone.
    app.voice.hold();
    const { state } = await openAdd(hall);
    const run = state._navToNext(1);
    await flushPromises();
    app.nav.pop();
    state.unmount();
    app.voice.release();
    await run;
    await settle();
    // The cloud record is still written, because the phone has already made the shortcut. The
    // stack must keep the list page: a blind pop of the top page would have removed it.
    expect(app.ops.voice).toHaveLength(1);
    expect(app.stack()).toEqual(['/home', '/speechControlSiri']);
  });

  it('two taps create one shortcut', async () => {
    const hall = app.robot('SN1', 'Hall');
    app.voice.answer('getAssemblyinitWithModel', created);
    app.voice.hold();
    const { state } = await openAdd(hall);
    const first = state._navToNext(4);
    // The second tap is awaited while the first answer is still held, so it has to return without
    // waiting for the phone; otherwise the test would hang here.
    await state._navToNext(4);
    app.voice.release();
    await first;
    await settle();
    expect([app.voice.calls.length, app.ops.voice.length]).toEqual([1, 1]);
  });
});

describe('voice entry page', () => {
  let listOpened: number;

  beforeEach(() => {
    listOpened = 0;
    // The stub counts how often the list page is built and returns a plain page under the
    // requested route name.
    bind({ SpeechControlCmdListPage: (_p: unknown, routeName?: string): PageObject => (listOpened++, plainPage(routeName ?? '')) } as BindingSet);
  });

  // The platform check must come before the phone is asked, hence the empty call list next to the
  // toast.
  it('off iOS only says it is for iOS, and asks the phone nothing', async () => {
    setPlatformName('android');
    const { state } = app.open(new SpeechControlState(), '/speechControl');
    await state.onRowTap();
    expect([app.toast.messages, app.voice.calls, listOpened]).toEqual([[tr('speech_control_only_support_ios')], [], 0]);
    expect(state.getShortcutCmdStr()).toBe(tr('speech_control_shortcut_cmd').replace('{speech}', 'Siri'));
  });

  it.each([
    ['-1', true],
    ['0', true],
    ['1', false],
  ])('on iOS, code "%s" prompts to install the shortcuts app: %s', async (code, prompt) => {
    app.voice.answer('getAssemblyGetAllVoiceResult', { code, information: [] });
    const { state } = app.open(new SpeechControlState(), '/speechControl');
    // Not awaited: onRowTap itself waits for the prompt or the pushed page, so the test looks at
    // the result after settle instead.
    void state.onRowTap();
    await settle();
    expect(app.dialog()?.layout.message ?? null).toEqual(prompt ? { kind: 'content', text: tr('speech_control_app_install_siri_shortcuts') } : null);
    expect(listOpened).toBe(prompt ? 0 : 1);
  });
});

describe('add-to-speech page', () => {
  // The item arrives untyped, so null and a plain string must give empty texts instead of
  // throwing. A numeric id of 12 comes out as the text '12'.
  it.each([
    ['an item with a robot and id', { deviceModel: { alias: 'Hall' }, speechModelId: 12 }, 'Hall', '12'],
    ['a robot named with a right-to-left override', { deviceModel: { alias: '\u202eHall' }, speechModelId: 12 }, 'Hall', '12'],
    ['no item', null, '', ''],
    ['an item of the wrong shape', 'junk', '', ''],
  ])('%s gives the title and id text', (_name, item, title, id) => {
    const s = new _SpeechControlAddToSpeechState(item);
    // The top bar drops the title's bidi controls; the guide text names the robot without them.
    expect([displayName(s.appTitle()), s.resolveSpeechIdTxt(), s.appTopRightTitleName()]).toEqual([title, id, tr('Cancel')]);
    // The guide names the robot by the same title as the bar; without an item, {device} is
    // replaced by nothing.
    expect(s._guideText()).toBe(tr('speech_control_cmd_guide').replace('{speech}', 'Siri').replace('{device}', title));
  });

  it('Cancel closes the page; the clear icon empties the field', () => {
    const s = new _SpeechControlAddToSpeechState(null);
    void app.nav.push(plainPage('/home'));
    // The factory returns the state made above, so the test acts on the very object that belongs
    // to the pushed page.
    void app.nav.push(statePage(() => s, { routeName: '/speechControlAddToSpeech' }));
    s.mount();
    s.onTextChange('12');
    expect(s.text).toBe('12');
    s.onTextChange('');
    expect(s.text).toBe('');
    s.appTopRightPress();
    expect(app.stack().at(-1)).not.toBe('/speechControlAddToSpeech');
    s.unmount();
  });
});
