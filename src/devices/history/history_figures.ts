// The figures the history pages show: totals read from the cloud's text, areas in the user's unit.
import { AreaUnit } from '../../shell/util/area_unit';
import { AreaUnitUtil } from '../../shell/util/area_unit_util';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';

/** A total as the cloud sends it: the text of an integer, or none ("null", absent, anything else). */
export function totalValue(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export function theAreaUnitInt(area: number): number {
  return AreaUnitUtil.unitArea(area);
}

export function theAreaUnitStr(): string {
  return AreaUnitUtil.unitStrArea();
}

/** The totals header's unit label. */
export function _theTotalAreaStr(): string {
  return ZVConstans.zvStore.areaUnit() === AreaUnit.square ? TranslateTool.translate('Square meter') : TranslateTool.translate('area_unit_foot_1');
}

/** "<1" for a figure that is 0 or absent. */
export function figureText(value: number | null | undefined, convert: (n: number) => number = (n) => n): string {
  return value === null || value === undefined || value === 0 || !Number.isFinite(value) ? '<1' : String(convert(value));
}

export type CardShape = 'all' | 'top' | 'none' | 'bottom';

/** One record alone is rounded all round; otherwise the records form one block rounded at its ends. */
export function cardShapeOf(position: number, count: number): CardShape {
  if (count === 1) return 'all';
  if (position === 0) return 'top';
  if (position === count - 1) return 'bottom';
  return 'none';
}
