/*
 * Checks that area figures and their label follow the unit read from the store. Each row fills a
 * fresh in-memory store and puts it in ZVConstans.zvStore, the static place AreaUnitUtil reads at
 * every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { AreaUnit } from './area_unit';
import { AreaUnitUtil } from './area_unit_util';
import { ZVConstans } from '../zv_constans';
import { ZvHiveStore } from '../store/zv_hive_store';

let log: CapturingLogSink;
beforeEach(() => {
  log = new CapturingLogSink().install();
});

afterEach(() => {
  log.restore();
});

describe('AreaUnitUtil', () => {
  // A null abbr leaves the region unsaved, and an undefined unit leaves the choice to the store's
  // own default.
  async function storeWith(abbr: string | null, unit?: AreaUnit): Promise<void> {
    const store = new ZvHiveStore(new MemoryKeyValueBackend());
    await store.init();
    if (abbr) await store.toSaveRegion('1', 'zh', 'en', 'tz', abbr);
    if (unit) store.areaUnit({ unit });
    ZVConstans.zvStore = store;
  }

  // Feet are truncated, not rounded: 99 × 10.764 = 1065.636 gives 1065. In the last row the saved
  // ft has no effect, because without a region the store reports square.
  it.each([
    ['square metres', 'CN', AreaUnit.square, [0, 1, 10, 99], [0, 1, 10, 99], 'm²'],
    ['square feet', 'CN', AreaUnit.ft, [0, 1, 10, 99], [0, 10, 107, 1065], 'ft²'],
    ['feet by region default', 'GB', undefined, [10], [107], 'ft²'],
    ['no region stored', null, AreaUnit.ft, [10], [10], 'm²'],
  ])('%s', async (_name, abbr, unit, input, shown, label) => {
    await storeWith(abbr, unit);
    expect(input.map((a) => AreaUnitUtil.unitArea(a))).toEqual(shown);
    expect(AreaUnitUtil.unitStrArea()).toBe(label);
  });
});
