/** Header and row height of the grouped region list, in pixels: the view draws it, the state scrolls by it. */
export const LIST_ROW = 40;
