import type { SubscribeItem } from '../../link/subscribe_item';
import { ZonedTime } from '../zoned_time';

/**
 * The other schedules that clash with one at `hour`:`minute`: the same local "HH:mm" of their
 * start and either the same repeat mask or a day marked in both day strings.
 */
export function clashingSchedules(others: readonly SubscribeItem[], hour: number, minute: number, repeat: number, dayString: string, zone: string): SubscribeItem[] {
  return others.filter((o) => {
    const [h, m] = ZonedTime.format(o.startTime * 1000, zone, 'HH:mm').split(':').map(Number);
    if (h !== hour || m !== minute) return false;
    if (o.repeat === repeat) return true;
    for (let i = 0; i < 7; i++) if (o.repeatString[i] === '1' && dayString[i] === '1') return true;
    return false;
  });
}
