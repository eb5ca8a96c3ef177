// What the view of the region list reads and calls: the view depends on this, not on the state class.
import type { RegionListData } from '../cloud/model/region_list_data';

export interface RegionGroup {
  readonly key: string;
  readonly entries: readonly RegionListData[];
}

export interface ZvRegionthePageModel {
  readonly groups: readonly RegionGroup[];
  readonly searchResults: readonly RegionListData[];
  readonly searchText: string;
  readonly letters: readonly string[];
  readonly showIndexBar: boolean;
  readonly scrollRequest: { target: number; durationMs: number; seq: number } | null;
  isMarked(entry: RegionListData): boolean;
  setSearchText(text: string): void;
  chooseFromGroup(groupIndex: number, row: number): Promise<void>;
  chooseFromSearch(row: number): Promise<void>;
  tapLetter(letter: string): void;
  onScroll(position: number): void;
}
