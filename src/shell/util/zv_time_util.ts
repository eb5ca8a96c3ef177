import { getClock } from '../../platform/clock';

/** The phone's current local time, read at each call. */
export class ZvTimeUtil {
  private constructor() {}

  static getDateTimeHour(): number {
    return new Date(getClock().now()).getHours();
  }

  static getDateTimeMinute(): number {
    return new Date(getClock().now()).getMinutes();
  }
}
