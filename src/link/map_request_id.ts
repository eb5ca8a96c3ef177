import { getClock } from '../platform/clock';

/**
 * Ids of map-edit requests: the current time in microseconds, but always above the last one
 * given, so two requests made within one millisecond (the clock's resolution) never share an id.
 */
export class MapRequestId {
  private static last = 0;

  static next(): number {
    const now = getClock().now() * 1000;
    MapRequestId.last = Math.max(now, MapRequestId.last + 1);
    return MapRequestId.last;
  }
}
