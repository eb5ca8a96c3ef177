// On a phone both socket links run on the socket plugin: the broker's TLS stream and the
// hotspot's TCP. The phone's adapters install them with the others, over one set of plugin sockets.
import { installedMqttTransport, setMqttTransport } from '../mqtt';
import { PluginBrokerStreams, pluginMqttTransport } from '../mqtt/native';
import { MqttJsTransport } from '../mqtt/web';
import { getTcpSocketPort, setTcpSocketPort } from '../tcp_socket';
import { PluginTcpSockets } from '../tcp_socket/native';
import { ZvSocket } from './index';
import { PluginSockets } from './plugin_sockets';

let sockets: PluginSockets | null = null;
const pluginSockets = () => (sockets ??= new PluginSockets(ZvSocket));

export function installBrokerLink(): void {
  setMqttTransport(pluginMqttTransport(pluginSockets()));
}

export function installHotspotLink(): void {
  setTcpSocketPort(new PluginTcpSockets(pluginSockets()));
}

export function brokerLinkOnPlugin(): boolean {
  const transport = installedMqttTransport();
  return transport instanceof MqttJsTransport && transport.streams instanceof PluginBrokerStreams;
}

export function hotspotLinkOnPlugin(): boolean {
  return getTcpSocketPort() instanceof PluginTcpSockets;
}
