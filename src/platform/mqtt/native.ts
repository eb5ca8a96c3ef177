// The phone's broker link: MQTT.js over a TLS socket of the phone's socket plugin, checked
// against the phone's trusted certificates. A web view has no TLS socket of its own, and the
// broker takes no WebSocket.
import { PluginDuplex } from '../zv_socket/plugin_duplex';
import type { PluginSockets } from '../zv_socket/plugin_sockets';
import { MqttJsTransport, type BrokerStreams } from './web';

export class PluginBrokerStreams implements BrokerStreams {
  constructor(private readonly sockets: PluginSockets) {}

  open(at: { host: string; port: number; servername?: string }) {
    const stream = new PluginDuplex(this.sockets, { host: at.host, port: at.port, tls: true, serverName: at.servername });
    return { stream: stream as unknown as import('node:stream').Duplex, reset: () => void stream.resetAndDestroy() };
  }
}

export function pluginMqttTransport(sockets: PluginSockets): MqttJsTransport {
  return new MqttJsTransport(new PluginBrokerStreams(sockets));
}
