/*
 * Checks the parts of the control page's header and bottom panel that can be run without
 * rendering: the side columns, the status line with its banner and hint, the mode slides, and the
 * small pure functions for icons, figures and the notch. Devices are built by hand and handed to
 * HomeDeviceViewState through a recording host. The column entries live in the shared
 * HomedeviceModel, which is reset before each test because the cases write to it directly. The
 * slides run on a manual clock, so a test decides how far an animation has got.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '../../link/device_model';
import { setClock } from '../../platform/clock';
import { setToastPort } from '../../platform/toast';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ManualClock } from '../../../test/manual-clock';
import { freshNavigator, freshStore, plainPage } from '../../../test/page-fixtures';
import { RecordingToast } from '../../../test/recording-toast';
import { AnimationController, easeOut } from './animation_controller';
import { DeviceControlBottomShapeClipper } from './device_control_bottom_shape';
import { levelItems } from './device_mode_widget_V3';
import { HomeDeviceViewState, type HeaderHost } from './home_device_view_state';
import { isLowBattery, stripCells } from './zarad_information';
import { cleanButtonLook, rechargeIcon } from './zv_home_device_controller_bottomV3';
import { HomedeviceModel } from './zv_home_device_model';

const T = (k: string) => TranslateTool.translate(k);

/**
 * Builds an online robot in standby with suction level 2 and water level 1, then lays the given
 * fields over those defaults. initDescribe comes last so that it works on the final values,
 * overrides included.
 */
function robot(model: string, fields: Partial<DeviceModel> = {}): DeviceModel {
  const d = new DeviceModel();
  d.model = model;
  d.sn = 'SNH0001';
  d.online = 1;
  d.state = 0;
  d.fanMode = 2;
  d.pumpMode = 1;
  Object.assign(d, fields);
  d.initDescribe();
  return d;
}

let clock: ManualClock;
let toasts: RecordingToast;

beforeEach(async () => {
  clock = new ManualClock();
  setClock(clock);
  toasts = new RecordingToast().install();
  await freshStore();
  freshNavigator(plainPage('/deviceControl'));
  // The model is one shared object: without the reset, columns and saved-map flags set by one test
  // would show up in the next.
  HomedeviceModel.reset();
});

afterEach(() => {
  setClock();
  setToastPort();
});

/**
 * A host whose callbacks leave a trace: `changes` collects the mode changes as [mode, code] and
 * `builds` counts setState calls. `fields` is spread last, so a test can replace any default. Both
 * panel controllers take 280 ms for a full slide and start at value 0, with the columns in place.
 */
function host(device: DeviceModel, fields: Partial<HeaderHost> = {}): HeaderHost & { changes: Array<[number, number]>; builds: number } {
  const h = {
    navigator: freshNavigator(plainPage('/deviceControl')),
    mDeviceModel: device,
    cleanMode: 1,
    leftPanelController: new AnimationController(280, easeOut),
    rightPanelController: new AnimationController(280, easeOut),
    waterTankState: null,
    mopStentsState: null,
    hasPersistMap: true,
    showPersistMap: false,
    mapId: null,
    cleanTypeState: null,
    changes: [] as Array<[number, number]>,
    builds: 0,
    // Stores the mode as well as recording it, so the view state finds the new mode on the host
    // afterwards. It writes to `h` and not to `this`, so it also works when called detached.
    onModeChanged(mode: number, code: number) {
      h.changes.push([mode, code]);
      h.cleanMode = mode;
    },
    openLevelPopup() {},
    // Runs the update before counting it, and accepts a call without a function as a plain rebuild
    // request.
    setState(fn?: () => void) {
      fn?.();
      h.builds++;
    },
    ...fields,
  };
  return h;
}

describe('side columns', () => {
  // Flattens an entry into "index content image colour" so that a whole column can be compared at
  // a glance. The colour is printed in hex with its alpha: 0xff666666 becomes ff666666.
  const text = (es: { index: string; content: string; image: string; color: number }[]) => es.map((e) => `${e.index} ${e.content} ${e.image} ${e.color.toString(16)}`);
  // The robots in this table are made while the tests are being collected, before beforeEach has
  // run, so robot() must not depend on the clock or the store set up there. In the expected
  // pictures the first number is the level and the second the online flag: suction 2 online gives
  // fan_2_1, and an absent level is printed as null.
  it.each([
    ['a model without a tank: suction alone, index 2', robot('R5'), ['2 suction controller_fan_2_1.webp ff666666']],
    ['a water model: water then suction', robot('R50+'), ['1 Water controller_water_1_1.webp ff666666', '2 suction controller_fan_2_1.webp ff666666']],
    ['offline and absent levels', robot('R50+', { online: 0, fanMode: null, pumpMode: null }), ['1 Water controller_water_null_0.webp ffcccccc', '2 suction controller_fan_null_0.webp ffcccccc']],
  ])('%s', (_name, d, left) => {
    HomedeviceModel.shared.setupTheDataSrc(d);
    expect(text(HomedeviceModel.shared.leftItems)).toEqual(left);
  });

  it('builds the right column per mode; a null online flag keeps suffix 1 but grey labels', () => {
    const m = HomedeviceModel.shared;
    const d = robot('R5', { online: null });
    m.setupTheDataSrc(d);
    expect(text(m.rightItems)).toEqual([
      '1 SelectRooms Controller_selectRoom_1.webp ffcccccc',
      '2 Where to sweep Controller_selectarea_1.webp ffcccccc',
      '3 Forbid area Controller_forbidarea_1.webp ffcccccc',
    ]);
    const on = robot('R5');
    // From here the flag on the shared model and the mode decide the column. With no saved map,
    // mode 3 turns Region into the suffix 0 picture with a grey label, while the way back to the
    // whole house keeps its normal colour.
    m.hasPersistMap = true;
    m.theLeftAndRightViews(on, 4);
    expect(text(m.rightItems)).toEqual(['1 Penalty Controller_forbidarea_1.png ff666666', '2 Virtual Wall controller_wall_1.png ff666666', '3 shut down Controller_cancel.png ff666666']);
    m.hasPersistMap = false;
    m.theLeftAndRightViews(on, 3);
    expect(text(m.rightItems)).toEqual(['1 Region controller_add_0.webp ffcccccc', '2 Clean whole house Controller_Home.webp ff666666']);
    // Mode 9 has no column of its own, so the two entries of mode 3 stay. Two is telling here,
    // because the standard column has three.
    m.theLeftAndRightViews(on, 9);
    expect(m.rightItems).toHaveLength(2);
    const other = robot('R5');
    // A series the model does not know leaves the column alone too. Mode 2 on a plain R5 would
    // give a single entry, so a length of 2 shows that nothing was rebuilt.
    other.soft!.series = 'X9';
    m.theLeftAndRightViews(other, 2);
    expect(m.rightItems).toHaveLength(2);
  });

  it('pictures of the level buttons follow the levels and the online flag', () => {
    const d = robot('R50+');
    const h = new HomeDeviceViewState(host(d));
    // Changes the one shared device, so fields add up from call to call: the offline flag set for
    // suction level 0 lasts until the next call sets online back to 1. The entry's own picture,
    // x.webp, comes back only for content that has no level.
    const img = (content: string, f: Partial<DeviceModel>) => {
      Object.assign(d, f);
      return h.theModeImg({ index: '1', content, image: 'x.webp', color: 0 }).replace('assets/images/zv/', '');
    };
    // Levels and picture numbers differ. Water 0 shows picture 1, water 2 shows picture 3, and
    // water 3 falls back to picture 1; suction 0 and 5 both show picture 1, while 4 shows its own.
    expect(img('Water', { pumpMode: 0 })).toBe('controller_water_1_1.webp');
    expect(img('Water', { pumpMode: 2 })).toBe('controller_water_3_1.webp');
    expect(img('Water', { pumpMode: 3 })).toBe('controller_water_1_1.webp');
    expect(img('suction', { fanMode: 0, online: 0 })).toBe('controller_fan_1_0.webp');
    expect(img('suction', { fanMode: 5, online: 1 })).toBe('controller_fan_1_1.webp');
    expect(img('suction', { fanMode: 4 })).toBe('controller_fan_4_1.webp');
    expect(img('Region', {})).toBe('x.webp');
  });
});

describe('status line, banner and hint', () => {
  it('appends "continue cleaning" only while busy with continue status 2, and greys offline text', () => {
    const d = robot('R5', { state: 2, continueCleanStatus: 2 });
    const h = new HomeDeviceViewState(host(d));
    expect(h.build().statusLine).toEqual({ icon: 'assets/images/zv/devicestate_home.svg', text: ` ${T('Auto2')} ${T('continue cleaning')}`, color: 0xff666666 });
    // The continue status is still 2, so it is the change to standby alone that drops the suffix.
    d.state = 0;
    expect(h.build().statusLine.text).toBe(` ${T('Standby')}`);
    // State 12 has neither picture nor title: no icon at all, not the image folder.
    d.state = 12;
    expect(h.build().statusLine).toEqual({ icon: null, text: ' ', color: 0xff666666 });
    // Offline wins over the state: the title is replaced and the colour turns to the lighter grey,
    // although state 12 had no title.
    d.online = 0;
    expect(h.build().statusLine).toMatchObject({ text: ` ${T('offline')}`, color: 0xff999999 });
  });

  it('asks for the state title once per build, so fault 17 toasts once', () => {
    // Looking up the title of fault 17 raises a toast as a side effect. A second lookup within the
    // same build would put the message in the list twice.
    const h = new HomeDeviceViewState(host(robot('R5', { state: 9, failState: 17 })));
    const frame = h.build();
    expect(toasts.messages).toEqual([T('Open the switch')]);
    expect(frame.banner).toBe(T('Open the switch'));
  });

  it('shows the fault before no water; a close hides it while the map id stays; without a map id for one build only', () => {
    const d = robot('R50+', { state: 9, failState: 1 });
    // Two alarms are due at once, a wheel fault and an empty tank, and the fault is the one shown.
    const hh = host(d, { waterTankState: 0, mapId: 1001 });
    const h = new HomeDeviceViewState(hh);
    expect(h.build().banner).toBe(T('Left wheel is abnormal'));
    h.closeBanner();
    expect(h.build().banner).toBeNull();
    // A different fault does not bring the banner back: the close is tied to map id 1001, not to
    // the message that was closed.
    d.failState = 2;
    expect(h.build().banner).toBeNull();
    (hh as { mapId: number | null }).mapId = 1002;
    // The first build with a new map id shows the alarm again.
    expect(h.build().banner).toBe(T('Right wheel is abnormal'));
    // Leaving the fault state uncovers the water warning, which had been waiting behind the fault.
    d.state = 0;
    expect(h.build().banner).toBe(T('water box warning no water'));
    // With no map id there is nothing to tie the close to, so it holds for the next build and is
    // used up by it.
    (hh as { mapId: number | null }).mapId = null;
    h.closeBanner();
    expect(h.build().banner).toBeNull();
    expect(h.build().banner).toBe(T('water box warning no water'));
    d.pumpMode = 10;
    d.continueCleanStatus = 1;
    expect(h.build().banner).toBe(T('when device charging finish continue clean'));
    // Cleaning ends the notice about continuing after the charge, although the continue status is
    // still 1.
    d.state = 2;
    expect(h.build().banner).toBeNull();
  });

  it.each([
    ['cleaning without the rooms shown', { state: 2 }, false, ` ${T('Familiar with room type')}`],
    ['cleaning with the rooms shown', { state: 2 }, true, null],
    ['relocating', { state: 13 }, false, `  ${T('relocating\u2026')}`],
    ['relocation failed', { state: 15 }, false, `  ${T('relocation failed')}`],
    ['relocated', { state: 14 }, false, null],
    ['offline while cleaning', { state: 2, online: 0 }, false, null],
  ])('hint: %s', (_name, f, shown, want) => {
    // The flag is set on the shared model because the hint reads it there. The host's own
    // showPersistMap stays false in each row, yet the second row gives no hint.
    HomedeviceModel.shared.showPersistMap = shown;
    expect(new HomeDeviceViewState(host(robot('R5', f as Partial<DeviceModel>))).build().hint).toBe(want);
  });

  it('without a saved map the right column is the single explanation cell', () => {
    const frame = new HomeDeviceViewState(host(robot('R5'), { hasPersistMap: false })).build();
    expect(frame.noPersist).toBe(true);
    expect(frame.right.map((e) => `${e.content} ${e.image}`)).toEqual(['map no persist use tips ic_map_no_persist_tip.png']);
  });

  it('hands the map view its options for the mode', () => {
    const hh = host(robot('R5'), { cleanMode: 2 });
    const cfg = new HomeDeviceViewState(hh).mapConfig(375, 555)!;
    expect(cfg).toMatchObject({ viewWidth: 375, viewHeight: 555, listenOperatorEvents: true, fitLivePath: false, cleanType: 2, showSepArea: true, showBanArea: true, isShowSelectAreaIcon: true, sepAreaEditable: false, banAreaEditable: false, showTopTips: true });
    // A fresh view state on the same host, now in mode 1: the map fits the live path again and the
    // room areas and the select icon go away.
    hh.cleanMode = 1;
    expect(new HomeDeviceViewState(hh).mapConfig(375, 555)).toMatchObject({ fitLivePath: true, showSepArea: false, isShowSelectAreaIcon: false, cleanType: 1 });
  });
});

describe('mode change slides', () => {
  it('slides the right column out, swaps the entries for the new mode and slides it back; mode 4 also hides the left column', async () => {
    const d = robot('R5');
    HomedeviceModel.shared.setupTheDataSrc(d);
    HomedeviceModel.shared.hasPersistMap = true;
    const hh = host(d);
    const h = new HomeDeviceViewState(hh);
    // A full slide is 280 ms in 16 ms ticks, so it ends on the 18th tick, at 288 ms. Advancing 300
    // ms therefore covers the slide out and the swap, and another 300 ms the slide back. The mode
    // change itself is reported at once, before anything has moved.
    h.cleanTypeChangeView(3);
    expect(hh.changes).toEqual([[3, 0]]);
    expect(hh.rightPanelController.status).toBe('forward');
    await clock.advance(300);
    expect(HomedeviceModel.shared.rightItems.map((e) => e.content)).toEqual(['Region', 'Clean whole house']);
    expect(h.modeSwapped).toBe(true);
    await clock.advance(300);
    expect(hh.rightPanelController.status).toBe('dismissed');
    h.cleanTypeChangeView(4);
    expect(hh.leftPanelController.status).toBe('forward');
    await clock.advance(700);
    // Forward moves a column out of view, so completed means hidden and dismissed means in place.
    // The left column stays out for as long as mode 4 lasts, while the right one returns with its
    // new entries.
    expect(hh.leftPanelController.status).toBe('completed');
    expect(HomedeviceModel.shared.rightItems.map((e) => e.content)).toEqual(['Penalty', 'Virtual Wall', 'shut down']);
    h.cleanTypeChangeView(1);
    await clock.advance(700);
    expect(hh.leftPanelController.status).toBe('dismissed');
    expect(HomedeviceModel.shared.rightItems.map((e) => e.content)).toEqual(['SelectRooms', 'Where to sweep', 'Forbid area']);
  });
});

describe('strip, buttons, popup items and notch', () => {
  it.each([
    [10, 6, 1, false],
    [10, 7, 1, false],
    [10, 6, 0, true],
    [10, 8, 1, true],
    [11, 0, 1, false],
    [3, 0, 1, true],
    [null, 0, 1, false],
  ])('battery %s in state %s online %s: red %s', (power, state, online, red) => {
    // Red needs a known power of 10 or less. States 6 and 7 suppress it, but only while online:
    // the same 10 in state 6 is red when offline. State 8 does not suppress it.
    expect(isLowBattery({ power, state, online })).toBe(red);
  });

  it('shows "--" for figures the robot has not reported', () => {
    // Null and 0 must stay apart: a missing time shows "--", but a time of 0 is a real figure and
    // shows "0min".
    const d = robot('R5', { cleanTime: null, area: null, power: null });
    expect(stripCells(d).map((c) => c.value)).toEqual(['--', '--', '--']);
    Object.assign(d, { cleanTime: 0, area: 12, power: 80 });
    expect(stripCells(d).map((c) => `${c.value}${c.unit}`)).toEqual(['0min', '12m²', '80%']);
  });

  it('start button and recharge icons', () => {
    expect(cleanButtonLook(0, 1)).toEqual({ color: 0xfff3cd46, icon: 'assets/images/zv/start_clean.svg' });
    expect(cleanButtonLook(0, 0)).toEqual({ color: 0xff666666, icon: 'assets/images/zv/start_clean_offline.svg' });
    expect(cleanButtonLook(2, 1).icon).toBe('assets/images/zv/stop_clean.svg');
    expect(rechargeIcon(3, 1, 1)).toBe('assets/images/zv/Controller_stopCharge.webp');
    expect(rechargeIcon(0, 1, 1)).toBe('assets/images/zv/Controller_startCharge.webp');
    // Mode 4 greys the button even for an online robot that is returning. A null online flag greys
    // it as well.
    expect(rechargeIcon(3, 1, 4)).toBe('assets/images/zv/Controller_startCharge_offline.webp');
    expect(rechargeIcon(0, null, 1)).toBe('assets/images/zv/Controller_startCharge_offline.webp');
  });

  it.each([
    [0, 0, 21, [0]],
    [0, 0, 10, []],
    [0, 0, 2, [2]],
    [1, 0, null, [1]],
    [1, 1, null, [1]],
    [1, 4, null, [4]],
  ] as const)('popup type %s fan %s pump %s highlights %j', (type, fan, pump, selected) => {
    // Type 0 follows the water level and type 1 the suction level. Water 21 highlights level 0 and
    // water 10 highlights nothing, whereas suction 0 highlights level 1.
    expect(levelItems(type, fan, pump).filter((i) => i.selected).map((i) => i.level)).toEqual(selected);
  });

  it('cuts a dip over the middle half, two thirds deep, symmetric', () => {
    // For a width of 400 the dip runs from 100 to 300, and for a height of 120 its floor lies at
    // 80. The control points mirror each other around 200: 150 with 250, and 112.5 with 287.5.
    expect(DeviceControlBottomShapeClipper.getClip(400, 120)).toBe('M0 0 L100 0 C150 5 112.5 75 200 80 C287.5 75 250 5 300 0 L400 0 L400 120 L0 120 Z');
  });
});
