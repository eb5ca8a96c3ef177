// The two status icons of a robot card.
import type { Argb } from '../shell/widgets/argb';

const ZV = 'assets/images/zv/';

/** The app's yellow, which the online icon is painted in. */
export const ONLINE_TINT: Argb = 0xfff3cd46;

export interface CardIcon {
  readonly src: string;
  readonly tint: Argb | null;
}

/** `online` 1 is the tinted Wi-Fi icon; any other value, none included, the offline one. */
export function onlineIcon(online: number | null | undefined): CardIcon {
  return online === 1 ? { src: `${ZV}ic_wifi_on.webp`, tint: ONLINE_TINT } : { src: `${ZV}ic_wifi_off.webp`, tint: null };
}

/** By battery level: up to 20, 50 and 80 the first three levels; above 80 or below 0 the full one. */
export function batteryIcon(power: number | null | undefined): string {
  if (power === null || power === undefined || !Number.isFinite(power)) return `${ZV}ic_battery_unknow.webp`;
  if (power >= 0 && power <= 20) return `${ZV}devicestate_power_lev1.webp`;
  if (power > 20 && power <= 50) return `${ZV}devicestate_power_lev2.webp`;
  if (power > 50 && power <= 80) return `${ZV}devicestate_power_lev3.webp`;
  return `${ZV}devicestate_power_lev4.webp`;
}
