import { overrideSettings, resetSettings } from '../src/config';
import { setClock } from '../src/platform/clock';
import { MemoryKeyValueBackend } from '../src/platform/key_value/memory';
import { AliMqttMgr, type AlimqttParams } from '../src/link/ali_mqtt_mgr';
import { DeviceModel } from '../src/link/device_model';
import { DeviceV2ModelServerImpl } from '../src/link/device_v2_model_server_impl';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { ZVConstans } from '../src/shell/zv_constans';
import { ZvHiveStore } from '../src/shell/store/zv_hive_store';
import { startSimBroker, type SimBroker } from '../sim/broker/sim_broker';
import { startSimRobot, type SimRobot } from '../sim/robot/sim_robot';
import { CapturingLogSink } from './capturing-log-sink';
import { ManualClock } from './manual-clock';
import { waitFor } from './wait-for';
import { RecordingToast } from './recording-toast';
import { bind } from '../src/shell/bindings';
import { setMqttTransport } from '../src/platform/mqtt';
import { pluginMqttTransport } from '../src/platform/mqtt/native';
import { PluginSockets } from '../src/platform/zv_socket/plugin_sockets';
import { NodeSocketPlugin } from './node-socket-plugin';

/** Node's TLS, MQTT over a WebSocket as in a browser, or the phone's socket plugin (played over Node's TLS). */
export type BrokerTransport = 'tls' | 'ws' | 'plugin';

/** Capability string with the command flag (index 13) on. */
export const CAN_COMMAND = '0000000000000100';

export interface RobotOnBroker {
  model: string;
  sn: string;
  skills?: string;
}

/**
 * The broker link against real peers: the simulated broker on loopback, simulated robots on
 * their topics, the app's store in memory and a manual clock for the keep-alive and the watchdog.
 */
export class BrokerLink {
  readonly clock = new ManualClock();
  readonly log = new CapturingLogSink();
  readonly toasts = new RecordingToast();
  broker!: SimBroker;
  robots: SimRobot[] = [];
  devices: DeviceModel[] = [];
  params!: AlimqttParams;
  /** The phone's socket plugin, with the plugin transport. */
  plugin: NodeSocketPlugin | null = null;

  static async start(opts: { transport?: BrokerTransport; robots?: RobotOnBroker[]; instanceId?: string } = {}): Promise<BrokerLink> {
    const link = new BrokerLink();
    setClock(link.clock);
    link.log.install();
    link.toasts.install();
    const store = new ZvHiveStore(new MemoryKeyValueBackend());
    await store.init();
    ZVConstans.zvStore = store;
    const instanceId = opts.instanceId ?? 'inst-a';
    link.broker = await startSimBroker({ instanceId, accessKey: 'ak-a', secretKey: 'sk-a' });
    link.params = { instanceId, accessKey: 'ak-a', secretKey: 'sk-a', port: 1883, host: '127.0.0.1' };
    link.useBroker(link.broker, opts.transport ?? 'tls');
    const specs = opts.robots ?? [{ model: 'R5', sn: 'SN0001' }];
    link.robots = await Promise.all(specs.map((r) => startSimRobot({ broker: link.broker, model: r.model, sn: r.sn })));
    link.devices = specs.map((r) => {
      const d = new DeviceModel();
      d.model = r.model;
      d.sn = r.sn;
      d.skills = r.skills ?? CAN_COMMAND;
      d.online = 1;
      d.initDescribe();
      return d;
    });
    const mgr = ZvDeviceMgr.get();
    bind({ softServerFactory: (d) => new DeviceV2ModelServerImpl(d) });
    mgr.deviceList = link.devices;
    mgr.setDevice(link.devices[0]);
    return link;
  }

  /**
   * Points the app at a broker: its CA, its TLS port, its WebSocket address. The plugin is told
   * the WebSocket is the choice and given no CA setting: on a phone neither may count, only the
   * phone's own trust (here the plugin's).
   */
  useBroker(broker: SimBroker, transport: BrokerTransport): void {
    if (transport === 'plugin') {
      this.plugin = new NodeSocketPlugin({ ca: broker.caPem });
      setMqttTransport(pluginMqttTransport(new PluginSockets(this.plugin)));
      overrideSettings({ MQTT_CA_PEM: '', MQTT_TLS_PORT: broker.tlsPort, MQTT_WS_URL: broker.wsUrl, MQTT_TRANSPORT: 'ws' });
      return;
    }
    overrideSettings({ MQTT_CA_PEM: broker.caPem, MQTT_TLS_PORT: broker.tlsPort, MQTT_WS_URL: broker.wsUrl, MQTT_TRANSPORT: transport });
  }

  get appId(): string {
    return AliMqttMgr.clientId();
  }

  get service(): DeviceV2ModelServerImpl {
    return ZvDeviceMgr.get().softServer as DeviceV2ModelServerImpl;
  }

  devToApp(i = 0): string {
    return this.devices[i].devToAppTopic()!.split('+').join('%2B');
  }

  /** Broker records of the app client. */
  appRecords(type?: string) {
    return this.broker.records.filter((r) => r.clientId === this.appId && (!type || r.type === type));
  }

  count(line: string): number {
    return this.log.lines.filter((l) => l.line.includes(line)).length;
  }

  /** Waits in real time (the network runs on it) until `cond` holds. */
  until(cond: () => boolean, what: string): Promise<void> {
    return waitFor(cond, what);
  }

  /** Moves the clock to the next keep-alive ping and waits for the broker's answer. */
  async pong(): Promise<void> {
    const before = this.count('Receive pong');
    await this.clock.advance(30_000);
    await this.until(() => this.count('Receive pong') > before, 'a ping response');
  }

  async close(): Promise<void> {
    await AliMqttMgr.resetInstance();
    await Promise.all(this.robots.map((r) => r.close()));
    await this.broker.close();
    ZvDeviceMgr.get().deviceList = [];
    ZvDeviceMgr.get().setDevice(null);
    this.toasts.restore();
    this.log.restore();
    resetSettings();
    setMqttTransport(null);
    setClock();
  }
}
