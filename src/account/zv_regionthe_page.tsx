// The region picker: the cloud's region list in letter groups with a hot group in front, a
// search over it, and an index bar. A choice stores the region and selects its cloud server.
import type { ReactNode } from 'react';
import { RegionListData } from '../cloud/model/region_list_data';
import { isJsonObject, type JsonObject } from '../cloud/model/strict_json';
import { NetworkHttpUtil } from '../cloud/network_http_util';
import { NetworkRequest } from '../cloud/network_request';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { InFlight } from './in_flight';
import { asRegion, Region } from './region';
import { LIST_ROW } from './region_list_layout';
import { ZvRegionthePageView } from './zv_regionthe_page_view';
import type { RegionGroup, ZvRegionthePageModel } from './zv_regionthe_page_model';
import { errorMessage } from '../shell/util/error_message';

export const HOT_KEY = '☆';
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The groups of a region-list reply, hot group first; throws on a reply of another shape. */
export function groupsOf(reply: JsonObject): RegionGroup[] {
  if (!Object.prototype.hasOwnProperty.call(reply, 'region_hot_v3')) return [];
  const entries = (v: unknown, where: string): RegionListData[] => {
    if (!Array.isArray(v)) throw new TypeError(`${where} is not a list`);
    return v.map((e) => RegionListData.fromJson(e));
  };
  const data = reply['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  const groups: RegionGroup[] = [{ key: HOT_KEY, entries: entries(reply['region_hot_v3'], '"region_hot_v3"') }];
  for (const g of data) {
    if (!isJsonObject(g)) throw new TypeError('a group of "data" is not a map');
    for (const [key, list] of Object.entries(g)) groups.push({ key, entries: entries(list, `group "${key}"`) });
  }
  return groups;
}

export class _zv_RegionthePageState extends ZvBaseStateV2 implements ZvRegionthePageModel {
  groups: RegionGroup[] = [];
  searchResults: RegionListData[] = [];
  readonly letters = LETTERS;
  region: Region | null = null;
  searchText = '';
  scrollPosition = 0;
  /** A scroll the view is asked to run: target in pixels and duration; `seq` tells requests apart. */
  scrollRequest: { target: number; durationMs: number; seq: number } | null = null;
  private readonly choosing = new InFlight();

  constructor(readonly IsCanPop: boolean = false) {
    super();
  }

  override initState(): void {
    super.initState();
    this.region = asRegion(ZVConstans.zvStore.processRegion());
    void this.loadList();
    this.scrollPosition = 0;
  }

  override appTitle(): string {
    return TranslateTool.translate('country or region');
  }

  override isFullBar(): boolean {
    return true;
  }

  childBodyView(): ReactNode {
    return <ZvRegionthePageView state={this} />;
  }

  async loadList(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await NetworkRequest.regionList_v3();
    } catch (e) {
      ZvLog.v(`err:${errorMessage(e)}`);
      return;
    }
    if (reply['error'] !== 0) return;
    let groups: RegionGroup[];
    try {
      groups = groupsOf(reply);
    } catch (e) {
      ZvLog.e(`region list unreadable: ${errorMessage(e)}`);
      ZVToast.showToast(TranslateTool.translate('The network is error, please try again later!'));
      return;
    }
    this.setState(() => (this.groups = groups));
  }

  get showIndexBar(): boolean {
    return this.searchText === '' && this.groups.length > 0;
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.searchResults = [];
      if (text === '') return;
      const upper = text.toUpperCase();
      // The hot group repeats regions of the letter groups.
      for (const group of this.groups.slice(1)) {
        for (const e of group.entries) {
          if ((e.abbr ?? '').toUpperCase().includes(upper) || (e.code ?? '').includes(text) || (e.name ?? '').toUpperCase().includes(upper)) {
            this.searchResults.push(e);
          }
        }
      }
    });
  }

  /** Whether a search result carries the ring: its code is the page region's. */
  isMarked(entry: RegionListData): boolean {
    return !!this.region && entry.code === this.region.code;
  }

  chooseFromGroup(groupIndex: number, row: number): Promise<void> {
    const entry = this.groups[groupIndex]?.entries[row];
    return entry ? this.choose(entry, false) : Promise.resolve();
  }

  chooseFromSearch(row: number): Promise<void> {
    const entry = this.searchResults[row];
    return entry ? this.choose(entry, true) : Promise.resolve();
  }

  /** One choice at a time: a second tap while the first is being applied does nothing. */
  private choose(entry: RegionListData, fromSearch: boolean): Promise<void> {
    return this.choosing.run(() => this.applyChoice(entry, fromSearch));
  }

  private async applyChoice(entry: RegionListData, fromSearch: boolean): Promise<void> {
    const region = Region.fromRegionListData(entry);
    this.setState(() => (this.region = region));
    await ZVConstans.zvStore.toSaveRegion(entry.code, entry.name, entry.name, null, entry.abbr);
    // The next request must already go to the new region's server.
    try {
      await NetworkHttpUtil.initHttp(fromSearch ? { selRegion: region } : {});
    } catch (e) {
      ZvLog.e(`initHttp failed: ${errorMessage(e)}`);
    }
    // Closed meanwhile by the system back: the pages below stay as they are.
    if (!this.mounted) return;
    const canReturn = fromSearch ? this.navigator.canPop() : this.IsCanPop;
    if (canReturn) this.navigator.pop(region);
    else void this.navigator.replaceAllNamed('/login');
  }

  /** The top bar's back control. */
  override onBackPress(): void {
    if (this.IsCanPop) this.navigator.pop(this.region);
    else void this.navigator.replaceAllNamed('/login');
  }

  /** The grouped list's scroll offset for a tap on `letter` of the index bar. */
  scrollOffsetFor(letter: string): number {
    let count = 1;
    for (const [i, group] of this.groups.entries()) {
      if (group.key === letter) break;
      if (group.key > letter && i > 0) break;
      if (group.entries.length > 0) count += group.entries.length + 1;
    }
    return LIST_ROW * count - 5;
  }

  tapLetter(letter: string): void {
    ZVToast.showToast(letter);
    const target = this.scrollOffsetFor(letter);
    this.setState(() => (this.scrollRequest = { target, durationMs: 500, seq: (this.scrollRequest?.seq ?? 0) + 1 }));
  }

  onScroll(position: number): void {
    this.scrollPosition = position;
  }
}

/** The picker page object; `IsCanPop`: whether a choice returns the region to the page below. */
export function zv_RegionthePage(props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new _zv_RegionthePageState(props.IsCanPop === true), { routeName });
}
