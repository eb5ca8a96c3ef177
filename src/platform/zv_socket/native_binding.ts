// On a phone both socket links run on the socket plugin: the broker's TLS stream and the
// hotspot's TCP. The composition root binds them when the platform is native.
import { setMqttTransport } from '../mqtt';
import { pluginMqttTransport } from '../mqtt/native';
import { setTcpSocketPort } from '../tcp_socket';
import { PluginTcpSockets } from '../tcp_socket/native';
import type { ZvSocketPlugin } from './definitions';
import { ZvSocket } from './index';
import { PluginSockets } from './plugin_sockets';

export function bindPluginSockets(plugin: ZvSocketPlugin = ZvSocket): void {
  const sockets = new PluginSockets(plugin);
  setMqttTransport(pluginMqttTransport(sockets));
  setTcpSocketPort(new PluginTcpSockets(sockets));
}
