import type { HistoryItem } from './history_item';

/** The cleaning-history summary: the robot's totals as decimal text ("null" when the cloud has none) and its runs. */
export class HistoryEntity {
  constructor(
    public areaTotal: string,
    public timesTotal: string,
    public timeTotal: string,
    public list: HistoryItem[] = [],
  ) {}
}
