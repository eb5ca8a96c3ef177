/** Where a dialog card sits on the screen. */
export type DialogAlignment = 'center' | 'top' | 'bottom';
