// The start a saved schedule is sent with: today at the chosen hour and minute, with the current
// second and millisecond; a one-shot schedule not later than now (to the minute) moves to the same
// hour and minute of the next calendar day. Days are counted in the phone's zone, so across a
// daylight-saving change the epoch seconds and the hour and minute sent name the same moment.
import { ZonedTime } from '../zoned_time';

export interface SubscribeStart {
  /** Epoch seconds, the fraction dropped. */
  startTime: number;
  /** The local hour and minute of `startTime`: the chosen ones unless the chosen time does not exist that day. */
  startHour: number;
  startMin: number;
}

/** Whether a one-shot at `hour`:`minute` has already come (or is now) at the local time `nowHour`:`nowMinute`. */
export function notAfterNow(hour: number, minute: number, nowHour: number, nowMinute: number): boolean {
  return (hour === nowHour && nowMinute >= minute) || hour < nowHour;
}

export function subscribeStartOf(hour: number, minute: number, repeat: number, nowMs: number, zone: string): SubscribeStart {
  const now = ZonedTime.wallClockOf(nowMs, zone);
  let wall = { ...now, hour, minute };
  const oneShot = repeat === 0;
  if (oneShot && notAfterNow(hour, minute, now.hour, now.minute)) wall = ZonedTime.nextDay(wall);
  const startMs = ZonedTime.epochOf(wall, zone);
  const startTime = Math.floor(startMs / 1000);
  if (!oneShot) return { startTime, startHour: hour, startMin: minute };
  // Inside a skipped hour the start is the first minute after it; the robot is told that time.
  const at = ZonedTime.wallClockOf(startMs, zone);
  return { startTime, startHour: at.hour, startMin: at.minute };
}
