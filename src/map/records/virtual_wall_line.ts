import { LinePosition } from './line_position';

/** The virtual wall under edit. */
export class VirtualWallLine extends LinePosition {}
