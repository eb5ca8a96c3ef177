// Every plugin the phone's shell carries, by the name the app registers it under, with its native
// half in the stand-in. A plugin that is not here falls back to its browser half in the page, which
// the bridge flow counts as a failure; a plugin of our own adds its own file and one line here.
import type { PluginStandIn } from './stand_in';
import type { SimPhone } from './sim_phone';
import { appPlugins } from './plugins/app_plugins';
import { corePlugins } from './plugins/core_plugins';
import { devicePlugins } from './plugins/device_plugins';

export interface PluginRecord {
  /** The styles the app gave the system bars. */
  bars: unknown[];
}

export function pluginTable(phone: SimPhone, record: PluginRecord): PluginStandIn[] {
  return [...corePlugins(record), ...appPlugins(phone), ...devicePlugins(phone)];
}
