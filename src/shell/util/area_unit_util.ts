import { AreaUnit } from './area_unit';
import { ZVConstans } from '../zv_constans';

const SQ_FT_PER_SQ_M = 10.764;

/** Area figures in the user's unit, as the store holds it. */
export class AreaUnitUtil {
  private constructor() {}

  static unitStrArea(): string {
    return ZVConstans.zvStore.areaUnit() === AreaUnit.square ? 'm²' : 'ft²';
  }

  /** `area` in square metres, shown unchanged or as whole square feet (truncated, not rounded). */
  static unitArea(area: number): number {
    if (ZVConstans.zvStore.areaUnit() === AreaUnit.square) return area;
    return Math.trunc(area * SQ_FT_PER_SQ_M);
  }
}
