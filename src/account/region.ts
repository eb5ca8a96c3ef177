import type { RegionListData } from '../cloud/model/region_list_data';
import type { StoreRegion } from '../shell/store/store_records';
import { textForm, type Text } from './text_form';

/** The country or region of the account; its code also chooses the cloud server. */
export class Region implements StoreRegion {
  code: Text = null;
  /** Never set by the app. */
  tw: Text = null;
  zh: Text = null;
  abbr: Text = null;
  en: Text = null;
  tz: Text = null;

  static of(fields: StoreRegion): Region {
    const r = new Region();
    r.code = fields.code ?? null;
    r.tw = fields.tw ?? null;
    r.zh = fields.zh ?? null;
    r.abbr = fields.abbr ?? null;
    r.en = fields.en ?? null;
    r.tz = fields.tz ?? null;
    return r;
  }

  /** A region-list entry: its name serves as both names; time zone and id are dropped. */
  static fromRegionListData(entry: RegionListData): Region {
    return Region.of({ code: entry.code, abbr: entry.abbr, zh: entry.name, en: entry.name });
  }

  toJson(): Record<string, string | null> {
    return { abbr: this.abbr ?? null, en: this.en ?? null, tz: this.tz ?? null, code: this.code ?? null, tw: null, zh: this.zh ?? null };
  }

  toString(): string {
    return `RegionInfo code: ${textForm(this.code)}, tw: ${textForm(this.tw)}, zh: ${textForm(this.zh)}, abbr: ${textForm(this.abbr)}, en: ${textForm(this.en)}, tz: ${textForm(this.tz)} `;
  }
}

/** A region record whatever made it: the store's maker gives Region, callers may pass plain ones. */
export function asRegion(r: StoreRegion | null | undefined): Region | null {
  if (r === null || r === undefined) return null;
  return r instanceof Region ? r : Region.of(r);
}
