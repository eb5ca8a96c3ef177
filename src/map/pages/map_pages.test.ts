/*
 * Checks the map pages' state classes without rendering them: the edit bar's rules, the editor's
 * delete and rename answers, and the closing and fit handling of the smart-map pages. Each test
 * starts with a fresh recording toast and an empty `fired` list that a bus listener fills with
 * operator events. The bus delivers after the current call returns, so tests await `flushPromises`
 * before reading what arrived.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '../../link/device_model';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { RecordingToast } from '../../../test/recording-toast';
import { flushPromises } from '../../../test/manual-clock';
import { ZVConstans } from '../../shell/zv_constans';
import { MapScaleEvent } from '../events/map_scale_event';
import { Offset } from '../records/offset';
import { MapEditBarState } from './map_edit_bar_state';
import { _MapEditState } from './map_edit_state';
import { answerAndClose } from './map_save_state';
import { _MapUpdateState } from './map_update_state';

let toast: RecordingToast;
let fired: MapOperatorEvent[];
let sub: ZvSubscription<MapOperatorEvent> | null;
beforeEach(() => {
  toast = new RecordingToast().install();
  fired = [];
  sub = ZvEventBus.instance.listenEvent(MapOperatorEvent, (e) => void fired.push(e));
});
afterEach(() => {
  // The listener pushes to whatever array `fired` names at the time, so one left subscribed would
  // record a later test's events twice.
  ZvEventBus.instance.cancel(sub);
  toast.restore();
});

describe('the R5 edit bar', () => {
  // Editing needs online 1 and a saved map: 0 and 2 both disable everything. A map awaiting
  // confirmation disables rename and merge but leaves split enabled.
  it.each([
    // online, saved map, awaiting confirmation → rename, merge, split enabled
    [1, true, false, [true, true, true]],
    [1, true, true, [false, false, true]],
    [1, false, false, [false, false, false]],
    [0, true, false, [false, false, false]],
    [2, true, false, [false, false, false]],
  ])('online %s, saved map %s, new map pending %s', (online, hasPersistMap, readyMap, want) => {
    const items = MapEditBarState.items({ online, hasPersistMap, readyMap });
    expect(items.map((i) => i.enabled)).toEqual(want);
    // The enabled flag is also part of the picture's name, so the second row wants
    // `controller_edit_false.png` but `Room_division_true.png`.
    expect(items.map((i) => i.image)).toEqual([`controller_edit_${want[0]}.png`, `Room_merge_${want[1]}.png`, `Room_division_${want[2]}.png`]);
  });

  it('names only pictures that exist, in either bar and for any facts', () => {
    const names = new Set<string>(['map_edit_clear.svg', 'map_edit_check.svg']);
    for (const online of [null, 0, 1, 2])
      for (const hasPersistMap of [false, true])
        for (const readyMap of [false, true])
          for (const item of [...MapEditBarState.items({ online, hasPersistMap, readyMap }), ...MapEditBarState.items2({ online, hasPersistMap, readyMap })]) names.add(item.image);
    const publicDir = new URL('../../../public/', import.meta.url);
    const missing = [...names].filter((n) => !existsSync(new URL(ZVConstans.imageFromZvAssets(n), publicDir)));
    expect(missing).toEqual([]);
    // Two names were put in by hand, so the two bars must supply twelve more; a bar that stopped
    // switching pictures would lower the count.
    expect(names.size).toBe(14);
  });

  it('starts, confirms with the same code, and closes its confirm row on a refused result', async () => {
    const bar = new MapEditBarState();
    bar.start();
    const edits: Array<[number, boolean | undefined]> = [];
    const onEdit = (code: number, flag?: boolean) => void edits.push([code, flag]);
    // A pending new map disables merge, so this tap must neither open the confirm row nor send a
    // code.
    const [, merge] = MapEditBarState.items({ online: 1, hasPersistMap: true, readyMap: true });
    bar.tapItem(merge, onEdit);
    expect([bar.showConfirm, edits]).toEqual([false, []]);
    const [rename] = MapEditBarState.items({ online: 1, hasPersistMap: true, readyMap: false });
    bar.tapItem(rename, onEdit);
    expect(bar.showConfirm).toBe(true);
    bar.answer(true, onEdit);
    expect([bar.showConfirm, edits]).toEqual([false, [[13, undefined], [13, true]]]);
    // The answer closed the row, so it is opened again here; otherwise the refused result would
    // have nothing to close and the last check would prove nothing.
    bar.tapItem(rename, onEdit);
    ZvEventBus.instance.fireEvent(new (await import('../events/map_edit_result_event')).MapEditResultEvent(false));
    await flushPromises();
    expect(bar.showConfirm).toBe(false);
    bar.stop();
  });
});

/**
 * Counts requests for the delete dialog instead of opening it.
 */
class RecordingEditState extends _MapEditState {
  deleteDialogs = 0;
  override _resolveDelMap(): void {
    this.deleteDialogs++;
  }
}

function editState(online: number): RecordingEditState {
  const s = new RecordingEditState();
  const d = new DeviceModel();
  d.model = 'R50';
  d.initDescribe();
  d.online = online;
  s.mDeviceModel = d;
  return s;
}

describe('the map editor page', () => {
  it('opens the delete dialog from the top right only with a saved map', () => {
    const s = editState(1);
    s.appTopRightPress();
    expect(s.deleteDialogs).toBe(0);
    s.hasPersistMap = true;
    s.appTopRightPress();
    expect(s.deleteDialogs).toBe(1);
  });

  it('the delete dialog\'s "Sure" deletes when the robot is online, and says so when it is offline', async () => {
    editState(1).deleteSure();
    editState(0).deleteSure();
    await flushPromises();
    // One event and one toast come from the two calls: the offline one fires nothing.
    expect(fired.map((e) => [e.operatorEvent, e.type, e.showLoading])).toEqual([[30, 2, true]]);
    expect(toast.messages).toEqual([TranslateTool.translate('Device offline')]);
  });

  it.each([
    ['', false, 'The input content cannot be empty'],
    ['Abcdefghijkl', true, null],
    ['Abcdefghijklm', false, 'The entered content cannot exceed 12 characters'],
    ['客厅客厅客厅客厅客厅客厅', true, null],
  ])('a name %j', async (name, accepted, refusal) => {
    // The limit counts characters, not bytes: twelve letters pass, thirteen fail, and twelve
    // Chinese characters pass although they take 36 bytes in UTF-8. A refused name shows a toast
    // and sends nothing.
    expect(editState(1).nameSure(21, name)).toBe(accepted);
    await flushPromises();
    expect(fired.map((e) => [e.operatorEvent, e.type, e.name])).toEqual(accepted ? [[21, 1, name]] : []);
    expect(toast.messages).toEqual(refusal ? [TranslateTool.translate(refusal)] : []);
  });
});

describe('the smart-map pages', () => {
  it('deliver the answer before the page closes, so a page closed without a slide still reaches its map', async () => {
    const order: string[] = [];
    const s2 = ZvEventBus.instance.listenEvent(MapOperatorEvent, (e) => void order.push(`event ${e.operatorEvent}`));
    answerAndClose({ navigator: { pop: () => (order.push('closed'), true) } }, 42);
    // Neither the delivery nor the closing happens inside the call. Both are deferred, with the
    // event fired first and the close queued after it.
    expect(order).toEqual([]);
    await flushPromises();
    expect(order).toEqual(['event 42', 'closed']);
    expect(fired.map((e) => [e.type, e.showLoading])).toEqual([[2, true]]);
    ZvEventBus.instance.cancel(s2);
  });

  it('the update page stores the new map\'s fit only when it differs and rebuilds once for it', () => {
    const s = new _MapUpdateState();
    s.mount();
    let builds = 0;
    s.subscribe(() => builds++);
    s.onScale(new MapScaleEvent(1.5, new Offset(3, 4)));
    // The same values in a new `Offset` cause no second build. The first event changed both scale
    // and offset and still built once.
    s.onScale(new MapScaleEvent(1.5, new Offset(3, 4)));
    expect([builds, s.fitScale, s.fitOffset]).toEqual([1, 1.5, new Offset(3, 4)]);
    // Only `dy` moves, from 4 to 5, which is enough for a rebuild.
    s.onScale(new MapScaleEvent(1.5, new Offset(3, 5)));
    expect(builds).toBe(2);
    s.unmount();
  });
});
