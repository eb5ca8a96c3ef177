/** Layout constants in design units. */
export class ZVColors {
  static readonly dividerLineHeight = 0.3;
  static readonly marginContentEdge = 15.0;
  static readonly borderRadiusSmall = 8.0;
}
