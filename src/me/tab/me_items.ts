// The Me tab's entries: the card row of shortcuts and the list below it.
import { isIOS } from '../../platform/platform_name';
import { createRegisteredPage, type PageName, type PageProps } from '../../shell/navigation/page_registry';
import { undefinedScreenPage } from '../../shell/navigation/undefined_screen';
import type { PageObject } from '../../shell/navigation/zv_navigator';

export interface MeItem {
  /** Translation key; also what decides between the card row and the list. */
  readonly titleKey: string;
  /** "assets/images/" + icon name + ".webp". */
  readonly icon: string;
  readonly page: PageObject;
  readonly badge: number;
}

export const CARD_KEYS: readonly string[] = ['speech_control', 'share record', 'setting_text'];

// Named after the route rows of the same pages, so the stack reads the same either way.
function page(name: PageName, route: string, props: PageProps = {}): PageObject {
  return createRegisteredPage(name, props, route) ?? undefinedScreenPage(route);
}

function item(titleKey: string, icon: string, p: PageObject, badge = 0): MeItem {
  return { titleKey, icon: `assets/images/${icon}.webp`, page: p, badge };
}

/** The entries in list order; each page object is made here, once per build. */
export function meItems(helpUrl: string, badge: number): MeItem[] {
  const items = [
    item('share record', 'ic_me_share', page('DeviceSharePage', '/shareRecord')),
    item('Instructions', 'ic_me_help', page('OpenUrlPage', '/help', { url: helpUrl, title: 'Instructions' })),
    item('Contact Customer Service', 'ic_me_server', page('ContactPage', '/contactServer', { redDotCount: badge }), badge),
    item('About Us', 'ic_me_about', page('AboutPage', '/about')),
    item('setting_text', 'ic_me_setting', page('MessageSettingPage', '/messageSetting')),
  ];
  if (isIOS()) items.unshift(item('speech_control', 'ic_me_speech', page('SpeechControlPage', '/speechControl')));
  return items;
}

export function cardItems(items: readonly MeItem[]): MeItem[] {
  return items.filter((i) => CARD_KEYS.includes(i.titleKey));
}

export function listItems(items: readonly MeItem[]): MeItem[] {
  return items.filter((i) => !CARD_KEYS.includes(i.titleKey));
}
