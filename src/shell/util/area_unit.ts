/** The area unit; each member's value is the text the store keeps for it. */
export enum AreaUnit {
  square = 'AreaUnit.square',
  ft = 'AreaUnit.ft',
}
