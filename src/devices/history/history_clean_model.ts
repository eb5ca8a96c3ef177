// What the cleaning-history views read of their states; the states implement these, so the views
// need nothing of the states' modules.
import type { HistoryItem } from '../../link/history_item';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import type { Argb } from '../../shell/widgets/argb';
import type { CardShape } from './history_figures';

export interface TotalColumn {
  value: string;
  unit: string;
  caption: string;
  color: Argb;
}

export type HistoryEntry = { kind: 'header'; columns: TotalColumn[] } | { kind: 'row'; item: HistoryItem; shape: CardShape } | { kind: 'footer' };

export interface HistoryCleanModel {
  entries(): HistoryEntry[];
  onRefresh(complete: () => void): void;
  openRecord(item: HistoryItem): void;
  rowDate(item: HistoryItem): string;
  rowText(item: HistoryItem): string;
  showsEmpty(): boolean;
}

export interface HistoryCleanDetailModel {
  areaText(): string;
  dateText(): string;
  timeText(): string;
  mapConfig(width: number, height: number, screenWidth: number): MapViewWidgetVersion2Config | null;
}
