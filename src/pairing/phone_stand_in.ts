// Binds the loopback stand-in of the phone's Wi-Fi and TCP (the simulated phone of `npm start`
// and the browser flows) when a setting names a loopback address for it. Loaded with the
// pairing code, never with the first screen.
import { setting } from '../config';
import { runsInNativeShell } from '../platform/native_shell';
import { ZvLog } from '../shell/log/zv_log';

let bound: Promise<void> | null = null;

export function bindPhoneStandIn(): Promise<void> {
  return (bound ??= (async () => {
    const raw = setting('PHONE_RADIO_URL', '');
    // The phone's shell has its own Wi-Fi and sockets.
    if (!raw || runsInNativeShell()) return;
    const [{ loopbackBase, LoopbackWifi }, { LoopbackTcpSockets }, { setWifiPort }, { setTcpSocketPort }] = await Promise.all([
      import('../platform/wifi/loopback'),
      import('../platform/tcp_socket/loopback'),
      import('../platform/wifi'),
      import('../platform/tcp_socket'),
    ]);
    const base = loopbackBase(raw);
    if (!base) {
      ZvLog.w('PHONE_RADIO_URL is not a plain loopback address; the phone stand-in stays unbound');
      return;
    }
    setWifiPort(new LoopbackWifi(base));
    setTcpSocketPort(new LoopbackTcpSockets(base));
    ZvLog.v('pairing: the loopback phone stand-in is bound');
  })());
}
