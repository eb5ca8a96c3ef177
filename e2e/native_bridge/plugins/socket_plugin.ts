// The phone's socket plugin, our own: real TCP and TLS from this process (test/node-socket-plugin.ts).
// The phone's network takes the broker's address on 8883 to the simulated broker's TLS port and
// trusts its CA, as a phone with that CA installed would; the robot's hotspot address reaches the
// simulated robot only while the radio is on its hotspot.
import type { ZvSocketPlugin } from '../../../src/platform/zv_socket/definitions';
import type { SimBroker } from '../../../sim/broker/sim_broker';
import { NodeSocketPlugin } from '../../../test/node-socket-plugin';
import { NativeReject, standIn, type NativeContext, type PluginStandIn } from '../stand_in';
import type { SimPhone } from '../sim_phone';

const ROBOT = { host: '192.168.5.10', port: 8001 };
const BROKER_PORT = 8883;

/** `record.sockets`: the phone's side of every socket, for the flow to look at and to cut. */
export function socketPlugin(phone: SimPhone, broker: SimBroker, record: { sockets?: NodeSocketPlugin }): PluginStandIn {
  let native: NativeContext | null = null;
  const sockets = new NodeSocketPlugin({
    ca: broker.caPem,
    route: (host, port) => {
      if (host === broker.host && port === BROKER_PORT) return { host: broker.host, port: broker.tlsPort };
      if (host !== ROBOT.host || port !== ROBOT.port) return 'refused';
      const hotspot = phone.radio.hotspotJoined();
      // Off the hotspot nobody answers at the robot's address.
      return hotspot ? { host: hotspot.host, port: hotspot.port } : 'timeout';
    },
  });
  record.sockets = sockets;
  for (const event of ['data', 'close', 'error'] as const) {
    void sockets.addListener(event as 'data', (e) => void native?.emit(event, e));
  }
  const call = async (n: NativeContext, fn: () => Promise<void>): Promise<void> => {
    native = n;
    try {
      await fn();
    } catch (e) {
      throw new NativeReject(e instanceof Error ? e.message : String(e), (e as { code?: string }).code);
    }
  };
  return standIn<ZvSocketPlugin>('ZvSocket', { file: 'src/platform/zv_socket/definitions.ts', iface: 'ZvSocketPlugin' }, {
    open: (o, n) => call(n, () => sockets.open(o)),
    write: (o, n) => call(n, () => sockets.write(o)),
    close: (o, n) => call(n, () => sockets.close(o)),
    reset: (o, n) => call(n, () => sockets.reset(o)),
  });
}
