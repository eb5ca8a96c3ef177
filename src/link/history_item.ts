/** One cleaning run as the history pages list it; `filePath` is the object key of its map file. */
export class HistoryItem {
  constructor(
    public area: number | null = null,
    public startTime: number | null = null,
    public filePath: string | null = null,
    public mapId: number | null = null,
    public cleanTime: number | null = null,
  ) {}
}
