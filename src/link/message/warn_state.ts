/*
 * Holds the two warning values nested in the status message, read strictly and written back under
 * the same keys.
 */
import { intOf, type JsonObject } from './zarad_json_reader';

/** The status message's warnings: water tank and mop bracket. */
export class WarnState {
  waterTankState: number | null = null;
  mopStentsState: number | null = null;

  /**
   * Called through objectOf without its class, so it must not use `this`. An absent key gives
   * null, not 0.
   */
  static fromJson(json: JsonObject): WarnState {
    const w = new WarnState();
    w.waterTankState = intOf(json.water_tank_state, 'water_tank_state');
    w.mopStentsState = intOf(json.mop_stents_state, 'mop_stents_state');
    return w;
  }

  toJson(): Record<string, unknown> {
    return { water_tank_state: this.waterTankState, mop_stents_state: this.mopStentsState };
  }

  toString(): string {
    return `WarnState{waterTankState: ${this.waterTankState}, mopStentsState: ${this.mopStentsState}}`;
  }
}
