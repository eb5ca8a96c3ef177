/*
 * Tests the voice command list against a fake app: how a command's name decides its looks, how
 * loading joins the phone's office ids with the cloud's records, and what taps, long presses and
 * the add button do. A new app is started for every test; `app.voice` scripts the phone, while
 * `app.cloud` and `app.ops` script and hold the cloud side. Whatever the first load should see
 * must be seeded before open(), since opening the state starts that load. Results are read from
 * the rows, the requests sent, the toasts and the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { startVoiceApp, type VoiceApp } from '../../../test/voice-app';
import { setClock } from '../../platform/clock';
import { bind, type BindingSet } from '../../shell/bindings';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { heightRatio } from '../../shell/widgets/design_units';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { SiriSpeechModel } from './siri_speech_model';
import { RELOAD_AFTER_DELETE_MS, SpeechControlCmdListState } from './speech_control_cmd_list_state';

let app: VoiceApp;
/**
 * Assigned only by the test of the delayed reload, which steps through the delay by hand.
 */
let clock: ManualClock;
const tr = (k: string) => TranslateTool.translate(k);

beforeEach(async () => {
  app = await startVoiceApp();
});

afterEach(async () => {
  // The clock and the page binding may have been replaced by a test, so both are reset before the
  // next one starts.
  setClock();
  bind({ SpeechControlAddCommendPage: null } as BindingSet);
  await app.close();
});

/**
 * Waits for the load that initState starts, so the rows are already built when the test goes on.
 */
async function open(): Promise<SpeechControlCmdListState> {
  const { state } = app.open(new SpeechControlCmdListState(), '/speechControlSiri', ['/home']);
  await state.loading;
  return state;
}

/**
 * Promise flushes alone cannot finish work that needs a turn of the event loop, so one
 * setImmediate turn is placed between two rounds of them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
  await new Promise((ok) => setImmediate(ok));
  for (let i = 0; i < 5; i++) await flushPromises();
}

/** Rows as [id, cmdId, title, officeId, hasSet, alias]. */
function rows(s: SpeechControlCmdListState) {
  // Icon, colour and action are left out, since the record tests below cover them.
  return s.rows.map((r) => [r.id, r.cmdId, r.title, r.officeId, r.hasSet, r.alias]);
}

describe('voice shortcut record', () => {
  // An unknown name such as "dance" falls back to the start command. "toString" checks that a
  // property every object inherits is not mistaken for a known command.
  it.each([
    ['recharge', 3, 'assets/images/ic_speech_img_action_charge.webp', 0xff7282f1, 'speech_control_cmd_back_charge'],
    ['find', 4, 'assets/images/ic_speech_img_action_search.webp', 0xff99c5d9, 'speech_control_cmd_find_device'],
    ['stop', 2, 'assets/images/ic_speech_img_action_stop.webp', 0xff6dcee4, 'speech_control_cmd_stop_cleaning'],
    ['start', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
    ['dance', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
    ['toString', 1, 'assets/images/ic_speech_img_action_clean.webp', 0xff5e9bf2, 'speech_control_cmd_start_cleaning'],
  ])('the name "%s" decides command %s, its icon, colour and action', (name, cmdId, imagePath, itemColor, content) => {
    // The constructor is given 9 as command id, yet the name decides: "find" gives 4.
    const m = new SiriSpeechModel(5, 9, 'SN', 't', '', false, 'a', { name });
    expect([m.cmdId, m.imagePath, m.itemColor, m.content, m.select]).toEqual([cmdId, imagePath, itemColor, content, false]);
  });

  it('has the fixed text form', () => {
    // No name is passed, so the command id is 1 although -1 was given. The colour prints as a
    // decimal number: 0xff5e9bf2 is 4284390386.
    expect(String(new SiriSpeechModel(-1, -1, 'SN1', 'Hall', null, true, null))).toBe(
      'SiriSpeechModel sn: SN1, id: -1, cmdId: 1, itemColor: 4284390386, imagePath: assets/images/ic_speech_img_action_clean.webp, ' +
        'title: Hall, content: speech_control_cmd_start_cleaning, select: false, officeId: null, hasSet: true, alias: null',
    );
  });
});

describe('command list loading', () => {
  it('an empty phone list: first record of each command, nothing set; a command without records is a heading row; a robot without records is left out', async () => {
    app.robot('SN1', 'Hall');
    app.robot('SN9', 'Spare');
    // This record has an office id, but the phone lists none, so its row below ends with '' and
    // hasSet false.
    const a = app.record('SN1', 1, 'clean now', 'o-1');
    app.record('SN1', 1, 'clean again', 'o-2');
    // Makes the cloud list command 4 without any record; its row then keeps id 0 and an empty
    // phrase.
    app.ops.voiceListedEmpty.push({ sn: 'SN1', cmd_id: 4 });
    const s = await open();
    expect(rows(s)).toEqual([
      [-1, 1, 'Hall', null, true, null],
      [a.id, 1, 'clean now', '', false, 'Hall'],
      [0, 4, '', '', false, 'Hall'],
    ]);
  });

  it('the phone holding office ids: the last matching record wins', async () => {
    // Of the three records below, "o-1" matches first, "o-2" does not match, and "o-3" matches
    // last and replaces the first match.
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
    // The copy keeps the prototype and the serial number and differs only in its alias, which
    // gives two list entries for SN1.
    const again = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { alias: 'Hall again' });
    ZvDeviceMgr.get().deviceList = [first, again];
    // The cloud has records for SN2, but the device list does not hold it, so its heading stays
    // ''.
    app.robot('SN2', 'Away', { cloudOnly: true });
    app.record('SN1', 2, 'stop it');
    app.record('SN2', 2, 'stop there');
    const s = await open();
    expect(s.rows.filter((r) => r.id === -1).map((r) => r.title)).toEqual(['Hall again', '']);
    // Rows 0 and 2 are the headings of the two robots, so 1 and 3 are their stop commands. With no
    // name, only the space before the action is left.
    expect(s.doText(s.rows[3])).toBe(`${tr('speech_control_speech_cmd_do_str')} " ${tr('speech_control_cmd_stop_cleaning')}"`);
    expect(s.doText(s.rows[1])).toBe(`${tr('speech_control_speech_cmd_do_str')} "Hall again ${tr('speech_control_cmd_stop_cleaning')}"`);
    // U+202E turns the text direction around; the shown name must come out without it.
    s.rows[1].alias = '\u202eHall';
    expect(s.doText(s.rows[1])).toBe(`${tr('speech_control_speech_cmd_do_str')} "Hall ${tr('speech_control_cmd_stop_cleaning')}"`);
  });

  // The second answer carries error 0, so there it is the check of `total` that empties the rows.
  it.each([
    ['an error', { error: 7, message: 'no' }],
    ['a negative total', { body: '{"error":0,"message":"","total":-1,"list":[]}' }],
  ])('an answer with %s empties the rows and gives false', async (_name, body: object) => {
    app.robot('SN1', 'Hall');
    app.record('SN1', 1, 'clean');
    const s = await open();
    expect(s.rows).toHaveLength(2);
    // Set after open(), so the first load has filled the rows and only the second one meets this
    // answer.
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
    // The phone has to answer again here, or the load would end before reaching the cloud.
    app.voice.answer('getAssemblyGetAllVoiceResult', { code: '1', information: [] });
    app.cloud.script.once('voice/device_list', { drop: true });
    expect(await s.resolveVoiceData()).toBe(false);
    // toBe compares identity: the same array must still be in place, not an equal one built anew.
    expect(s.rows).toBe(before);
  });
});

describe('command list actions', () => {
  const created = { code: '1', information: { voiceMessage: 'phone phrase', officeID: 'o-new' } };

  // Seeds one robot with one record of command 3. Row 0 is the robot's heading, so the card is row
  // 1; it counts as set only when `phone` holds the record's office id.
  async function oneCard(officeId = '', phone: string[] = []) {
    app.voice.answer('getAssemblyGetAllVoiceResult', { code: '1', information: phone });
    app.robot('SN1', 'Hall');
    const rec = app.record('SN1', 3, 'go home', officeId);
    const s = await open();
    return { s, rec, card: s.rows[1] };
  }

  it.each([
    ['"1" on an unset card adds the record, then reloads', created, [], (rec: { id: number }) => [rec.id, 'go home', 'o-new:phone phrase']],
    ['"1" on a set card edits it', created, ['o-1'], () => ['phone phrase:o-new']],
    ['"0" only says it failed', { code: '0' }, [], () => ['go home:']],
    ['another code does nothing', { code: '7' }, [], () => ['go home:']],
    ['the integer 0 of the canned answer matches no code', { code: 0 }, [], () => ['go home:']],
  ])('a tap answered %s', async (name, answer, phone, _unused) => {
    // Only the edit case lists a phone id; the record gets the same "o-1", so the card starts out
    // set.
    const { s, card } = await oneCard(phone.length ? 'o-1' : '', phone);
    app.voice.answer('getAssemblyinitWithModel', answer);
    await s.onCardTap(card);
    await settle();
    const sent = app.voice.callsOf('getAssemblyinitWithModel')[0] as [Record<string, unknown>, string];
    // The second argument asks the phone to open ("1") a set card's shortcut or to create ("0")
    // one for an unset card.
    expect(sent).toEqual([
      { deviceSN: 'SN1', orderType: 3, orderName: s.doText(card), officeID: card.officeId, voiceMessage: 'go home' },
      phone.length ? '1' : '0',
    ]);
    const records = app.ops.voice.map((v) => `${v.sentence}:${v.office_id}`);
    const toasts = app.toast.messages;
    if (name.startsWith('"1" on an unset')) {
      expect(records).toEqual(['go home:', 'phone phrase:o-new']);
      // The cloud now has two records for command 3, but the scripted phone list is still empty,
      // so the row shows the first record.
      expect(s.rows.map((r) => r.title)).toEqual(['Hall', 'go home']);
      // Two reads: the one of the set-up and the reload after the add.
      expect(app.cloud.requests.forPath('voice/device_list')).toHaveLength(2);
    } else if (name.startsWith('"1" on a set')) {
      expect(records).toEqual(['phone phrase:o-new']);
      expect(app.cloud.requests.forPath('voice/device_list')).toHaveLength(2);
    } else {
      expect(records).toEqual(['go home:']);
      expect(app.cloud.requests.forPath('voice/device_list')).toHaveLength(1);
    }
    expect(toasts).toEqual(name.startsWith('"0"') ? [tr('operation fail')] : []);
  });

  it('"1" with a refused add shows the cloud message and does not reload', async () => {
    const { s, card } = await oneCard();
    app.voice.answer('getAssemblyinitWithModel', created);
    // The phone step succeeds and only the cloud refuses, so the single list read below proves
    // that no reload followed.
    app.cloud.script.once('voice/device_add', { error: 9, message: 'full' });
    await s.onCardTap(card);
    await settle();
    expect(app.toast.messages).toContain('full');
    expect(app.cloud.requests.forPath('voice/device_list')).toHaveLength(1);
  });

  it('"2" deletes the record and reloads 500 ms after the answer', async () => {
    clock = new ManualClock(Date.now());
    // The clock must be in place before the tap, because the page takes its timer from getClock()
    // at that moment.
    setClock(clock);
    const { s, card, rec } = await oneCard();
    app.voice.answer('getAssemblyinitWithModel', { code: '2' });
    await s.onCardTap(card);
    await settle();
    expect(app.cloud.requests.forPath('voice/device_delete')[0].form!.get('ids')).toBe(String(rec.id));
    expect(app.ops.voice).toEqual([]);
    // The cloud record is already gone, but the heading and the card stay until the delayed
    // reload.
    expect(s.rows).toHaveLength(2);
    // At 499 ms the list read of the set-up is still the only one.
    clock.advance(RELOAD_AFTER_DELETE_MS - 1);
    await settle();
    expect(app.cloud.requests.forPath('voice/device_list')).toHaveLength(1);
    clock.advance(1);
    // The last millisecond fires the reload, which then runs asynchronously. A robot without
    // records is left out, so no heading remains either.
    await vi.waitFor(() => expect(s.rows).toEqual([]));
  });

  it('a card whose robot is not in the device list does nothing', async () => {
    // The robot is known to the cloud but not to the device list, where the tap looks it up.
    app.robot('SN2', 'Away', { cloudOnly: true });
    app.record('SN2', 1, 'clean');
    const s = await open();
    await s.onCardTap(s.rows[1]);
    expect(app.voice.callsOf('getAssemblyinitWithModel')).toEqual([]);
  });

  it('a second tap before the phone has answered sends nothing more', async () => {
    const { s, card } = await oneCard();
    app.voice.answer('getAssemblyinitWithModel', created);
    // Holds back the phone's answer, so the second tap falls while the first is still running.
    // That tap has to resolve at once, or the await below would never end.
    app.voice.hold();
    const first = s.onCardTap(card);
    await flushPromises();
    await s.onCardTap(card);
    app.voice.release();
    await first;
    await settle();
    expect(app.voice.callsOf('getAssemblyinitWithModel')).toHaveLength(1);
    expect(app.cloud.requests.forPath('voice/device_add')).toHaveLength(1);
  });

  it('a long press on a card the phone holds only shows the alert', async () => {
    const { s, card } = await oneCard('o-1', ['o-1']);
    s.onCardLongPress(card);
    const d = app.dialog()!;
    expect(d.layout.title?.text).toBe(tr('speech_control_delete_form_shortcuts'));
    expect(d.actions.map((a) => a.role)).toEqual(['ok']);
    d.press('ok');
    await settle();
    // The record is still there and no delete request was sent.
    expect([app.ops.voice.length, app.cloud.requests.forPath('voice/device_delete').length]).toEqual([1, 0]);
  });

  it('a long press otherwise confirms, and Delete removes the record and reloads', async () => {
    const { s, card } = await oneCard();
    s.onCardLongPress(card);
    const d = app.dialog()!;
    expect(d.layout.message).toEqual({ kind: 'content', text: tr('speech_control_delete_confirm') });
    expect(d.actions.map((a) => [a.label, a.color])).toEqual([
      [tr('Cancel'), null],
      [tr('Delete'), 0xffff5252],
    ]);
    d.press('ok');
    // The card was the robot's only command, so the reload leaves no heading either.
    await vi.waitFor(() => expect(s.rows).toEqual([]));
    expect(app.ops.voice).toEqual([]);
  });
});

describe('command list add button', () => {
  let opened: PageProps[];

  beforeEach(() => {
    opened = [];
    bind({
      // Replaces the add page with an empty one that only notes its props, since these tests check
      // what is opened and not what it draws.
      SpeechControlAddCommendPage: (props: PageProps, routeName?: string): PageObject => {
        opened.push(props);
        return { routeName, state: { props }, render: () => null };
      },
    } as BindingSet);
  });

  it('with no robot shows the alert', async () => {
    const s = await open();
    void s.onAddTap();
    expect(app.dialog()?.layout.title?.text).toBe(tr('speech_control_no_device_to_set'));
    expect(opened).toEqual([]);
  });

  it('with one robot opens its add page at once and reloads when it closes', async () => {
    const d = app.robot('SN1', 'Hall');
    const s = await open();
    // This promise settles only after the add page has closed and the list has reloaded, so it
    // must not be awaited before the pop.
    const done = s.onAddTap();
    await flushPromises();
    expect(opened).toEqual([{ model: d }]);
    // Added while the add page is open, so only the reload after closing can bring it into the
    // rows.
    app.record('SN1', 1, 'new one');
    app.nav.pop();
    await done;
    expect(s.rows.map((r) => r.title)).toEqual(['Hall', 'new one']);
  });

  // 50 for each robot up to 160: two give 100, three give 150, and four would give 200 but are
  // capped.
  it.each([
    [2, 100],
    [3, 150],
    [4, 160],
  ])('with %s robots the chooser is %s high and the chosen robot opens', async (n, height) => {
    const robots = Array.from({ length: n }, (_, i) => app.robot(`SN${i}`, `Robot ${i}`));
    const s = await open();
    const done = s.onAddTap();
    expect(app.dialog()?.layout.title?.text).toBe(tr('speech_control_select_device_to_set'));
    expect(SpeechControlCmdListState.chooserHeight(n)).toBe(height * heightRatio());
    expect(app.dialog()!.actions.map((a) => a.role)).toEqual(['cancel']);
    // Closing without a choice must open nothing.
    s.chooser!.close();
    await done;
    expect(opened).toEqual([]);
    const again = s.onAddTap();
    await flushPromises();
    // Calls the chooser's onPick straight from the dialog's body element, without rendering it.
    const body = (app.dialog()!.layout.message as { body: { props: { onPick: (d: unknown) => void } } }).body;
    body.props.onPick(robots[1]);
    await flushPromises();
    expect(opened).toEqual([{ model: robots[1] }]);
    app.nav.pop();
    await again;
  });
});
