// Every plugin the phone's shell carries, by the name the app registers it under, with its native
// half in the stand-in. A plugin that is not here falls back to its browser half in the page, which
// the bridge flow counts as a failure; a plugin of our own adds its own file and one line here.
import type { SimBroker } from '../../sim/broker/sim_broker';
import type { NodeSocketPlugin } from '../../test/node-socket-plugin';
import type { PluginStandIn } from './stand_in';
import type { SimPhone } from './sim_phone';
import { appPlugins } from './plugins/app_plugins';
import { corePlugins } from './plugins/core_plugins';
import { devicePlugins } from './plugins/device_plugins';
import { socketPlugin } from './plugins/socket_plugin';

export interface PluginRecord {
  /** The styles the app gave the system bars. */
  bars: unknown[];
  /** The phone's side of the app's sockets. */
  sockets?: NodeSocketPlugin;
}

export function pluginTable(phone: SimPhone, record: PluginRecord, broker: SimBroker): PluginStandIn[] {
  return [...corePlugins(record), ...appPlugins(phone), ...devicePlugins(phone), socketPlugin(phone, broker, record)];
}
