/** A saved or history map's metadata object and room drawing; either may be absent in a history map. */
export class ZvMapTarFile {
  constructor(
    public metadataMap: Record<string, unknown> | null = null,
    /** The room drawing, an SVG document, as its bytes. */
    public svgData: Uint8Array | null = null,
  ) {}

  get isComplete(): boolean {
    return this.metadataMap !== null && this.svgData !== null;
  }
}
