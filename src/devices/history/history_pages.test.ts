/*
 * Checks what the history list and the record detail make of given data, with no robot or cloud
 * behind them. States are built directly and handed their history or device model, then their
 * text, card shapes and map options are compared with tables of cases. Locale, region and time
 * zone are set afresh before each test, because the dates depend on them and the area unit lives
 * in a shared store. Tests that depend on the unit therefore set it before reading any text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../../test/page-fixtures';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { FakeTimeZone } from '../../../test/fake-time-zone';
import { HistoryEntity } from '../../link/history_entity';
import { HistoryItem } from '../../link/history_item';
import { DeviceModel } from '../../link/device_model';
import { AreaUnit } from '../../shell/util/area_unit';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { cardShapeOf } from './history_figures';
import { _HistoryCleanDetailState } from './zv_history_clean_detail_page';
import { _HistoryCleanState } from './zv_history_clean_page';

/**
 * Call this inside a test body only: `it.each` tables are evaluated while tests are collected,
 * before `beforeEach` has set the locale. That is why the area unit table carries a key and
 * translates it later.
 */
const T = (k: string) => TranslateTool.translate(k);
let zone: FakeTimeZone;

beforeEach(async () => {
  TranslateTool.setLocale('en');
  const store = await freshStore();
  await store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
  zone = new FakeTimeZone('Asia/Shanghai').install();
});
// The fake zone is installed globally, so it has to be taken out again after each test.
afterEach(() => zone.restore());

const unit = (u: AreaUnit) => void ZVConstans.zvStore.areaUnit({ unit: u });

/**
 * Sets the history directly on a state that is never mounted, so the case under test is exactly
 * the entity passed in.
 */
function listWith(h: HistoryEntity | null): _HistoryCleanState {
  const s = new _HistoryCleanState();
  s.history = h;
  return s;
}

describe('the history list', () => {
  // The entity's arguments are area total, run count, time total and records. The count decides,
  // not the list: "0" shows the empty view even with one record present.
  it.each([
    ['no summary yet', null, true],
    ['no runs counted ("0"), even with records', new HistoryEntity('10', '0', '5', [new HistoryItem(1, 0, 'a.zip', 1, 1)]), true],
    ['no total from the cloud ("null")', new HistoryEntity('null', 'null', 'null', [new HistoryItem(1, 0, 'a.zip', 1, 1)]), true],
    ['a count that is not an integer', new HistoryEntity('1', '2.5', '1', [new HistoryItem(1, 0, 'a.zip', 1, 1)]), true],
    ['runs counted', new HistoryEntity('10', '3', '5', [new HistoryItem(1, 0, 'a.zip', 1, 1)]), false],
  ])('the empty view shows with %s: %s', (_n, h, empty) => {
    expect(listWith(h).showsEmpty()).toBe(empty);
  });

  it.each([
    ['integers', ['45', '120', '3'], ['45', '120', '3']],
    ['"null" and absent totals', ['null', 'null', '3'], ['0', '0', '3']],
    ['totals that are not integers', ['4.5', 'abc', '3'], ['0', '0', '3']],
  ])('the header with %s', async (_n, [time, area, times], values) => {
    await unit(AreaUnit.square);
    // The table gives time, area, times in the header's order, but the constructor takes area,
    // times, time; swapping them here would still compile, as all three are strings.
    const cols = listWith(new HistoryEntity(area, times, time, [])).headerColumns();
    expect(cols.map((c) => c.value)).toEqual(values);
    expect(cols.map((c) => [c.unit, c.caption, c.color])).toEqual([
      [T('minute'), T('Cumulative duration'), 0xff1f63c6],
      [T('Square meter'), T('Cumulative area'), 0xff9a5b00],
      [T('Times'), T('Cumulative times'), 0xff2e7d32],
    ]);
  });

  // Stored areas are square metres. One is about 10.76 ft², so 100 becomes 1076 in the header and
  // 42 becomes 452 in the row.
  it.each([
    [AreaUnit.square, '100', '42 m²', 'Square meter'],
    [AreaUnit.ft, '1076', '452 ft²', 'area_unit_foot_1'],
  ])('area unit %s: header %s, row "%s"', async (u, headerArea, rowArea, headerKey) => {
    const headerUnit = T(headerKey);
    await unit(u);
    const s = listWith(new HistoryEntity('100', '1', '9', [new HistoryItem(42, 1_700_000_000, 'a.zip', 1, 30)]));
    expect([s.headerColumns()[1].value, s.headerColumns()[1].unit]).toEqual([headerArea, headerUnit]);
    expect(s.rowText(s.history!.list[0])).toBe(`Auto clean ${rowArea} | Time 30 min`);
  });

  it('a record without area or time shows "<1" for both; its date is local "yyyy-MM-dd HH:mm"', async () => {
    await unit(AreaUnit.ft);
    const s = listWith(new HistoryEntity('0', '1', '0', [new HistoryItem(0, 1_700_000_000, 'a.zip', 1, null)]));
    expect(s.rowText(s.history!.list[0])).toBe('Auto clean <1 ft² | Time <1 min');
    // 1,700,000,000 s is 22:13 UTC on 14 November; Shanghai is eight hours ahead, which moves the
    // date to the 15th.
    expect(s.rowDate(s.history!.list[0])).toBe('2023-11-15 06:13');
  });

  it.each([
    [1, ['all']],
    [2, ['top', 'bottom']],
    [3, ['top', 'none', 'bottom']],
  ])('%i records: the cards are %j, between the header and the footer', (n, shapes) => {
    // Checks the shape rule by itself first, then that `entries()` applies it to the records
    // alone, without counting the header and footer as positions.
    expect(Array.from({ length: n }, (_, p) => cardShapeOf(p, n))).toEqual(shapes);
    const items = Array.from({ length: n }, (_, i) => new HistoryItem(i, 0, `${i}.zip`, i, i));
    const entries = listWith(new HistoryEntity('1', String(n), '1', items)).entries();
    expect(entries.map((e) => (e.kind === 'row' ? e.shape : e.kind))).toEqual(['header', ...shapes, 'footer']);
  });
});

describe('the record detail', () => {
  // `mapConfig` returns null unless the model's `soft` is an `R5`, so the model name is set and
  // `initDescribe` run before the state gets the device. `Object.assign` lets a case replace a
  // default with null and still keep a real `HistoryItem`.
  const detail = (path: string | null, item: Partial<HistoryItem> = {}) => {
    const d = new DeviceModel();
    d.model = 'R50';
    d.initDescribe();
    const s = new _HistoryCleanDetailState(Object.assign(new HistoryItem(12, 1_700_000_000, path, 3, 25), item));
    s.mDeviceModel = d;
    return s;
  };

  it('logs the record\'s key when it opens', () => {
    const log = new CapturingLogSink().install();
    try {
      const s = detail('history/a/7.zip');
      // Mounting is what runs `initState`, where the path is logged.
      s.mount();
      expect(log.lines.some((l) => l.line.includes('item path:history/a/7.zip'))).toBe(true);
      s.unmount();
    } finally {
      // Runs even when the expectation fails, so later tests do not log into this sink.
      log.restore();
    }
  });

  it('builds the map only for the space of the screen width less 30', () => {
    // 375 − 30 = 345, and the match must be exact: one pixel less already gives no map.
    expect(detail('history/a/1.zip').mapConfig(344, 400, 375)).toBeNull();
    expect(detail('history/a/1.zip').mapConfig(345, 400, 375)).not.toBeNull();
  });

  // The path's ending picks the branch: "bmp" gets a plain picture without areas, anything else
  // the zip options. `cleanType` 0 is not passed for a bitmap, so it comes from the defaults of
  // `deviceMap`.
  it.each([
    ['a bitmap', 'history/a/2.bmp', { listenOperatorEvents: false, fitLivePath: false, showBanArea: false, showSepArea: false, cleanType: 0 }],
    [
      'a zip',
      'history/a/1.zip',
      { listenOperatorEvents: false, fitLivePath: true, cleanType: 5, isShowSelectAreaIcon: false, banAreaEditable: false, sepAreaEditable: false, showSepArea: true, showBanArea: true },
    ],
  ])('the map options for %s', (_n, path, want) => {
    const cfg = detail(path).mapConfig(345, 500, 375)!;
    // `toMatchObject` compares only the keys listed, so further options in the configuration do
    // not fail the case.
    expect(cfg).toMatchObject({ ...want, viewWidth: 345, viewHeight: 500, persistUrl: path });
  });

  // Zero and null both read "<1" and skip the unit conversion; 12 m² converts to 129 ft². Unlike
  // the list's rows, figure and unit have no space between them.
  it.each([
    [AreaUnit.square, {}, '25min', '12m²'],
    [AreaUnit.ft, {}, '25min', '129ft²'],
    [AreaUnit.ft, { area: 0, cleanTime: 0 }, '<1min', '<1ft²'],
    [AreaUnit.square, { area: null, cleanTime: null }, '<1min', '<1m²'],
  ])('figures in %s with %j: %s and %s', async (u, item, time, area) => {
    await unit(u);
    const s = detail('history/a/1.zip', item);
    expect([s.timeText(), s.areaText(), s.dateText()]).toEqual([time, area, '2023/11/15 06:13']);
  });
});
