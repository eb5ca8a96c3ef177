// The map view as the control page's header shows it (375 × 555), in a bare page: the harness
// signs in with the demo account, lists the devices, connects the broker, makes a demo robot
// current and mounts the view, so the browser flow sees the drawn map with its live path.
import { createRoot, type Root } from 'react-dom/client';
import { overrideSettings } from '../../src/config';
import { NetworkHttpUtil } from '../../src/cloud/network_http_util';
import { NetworkRequest } from '../../src/cloud/network_request';
import { AliMqttMgr } from '../../src/link/ali_mqtt_mgr';
import { DeviceV2ModelServerImpl } from '../../src/link/device_v2_model_server_impl';
import { R5 } from '../../src/link/soft/r5';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import type { MapViewNamedOptions } from '../../src/link/soft/map_view_options';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { bind } from '../../src/shell/bindings';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { ZvNavigator } from '../../src/shell/navigation/zv_navigator';
import { MapViewWidgetVersion2 } from '../../src/map/view/map_view_widget_version2';
import { MapViewProbe } from '../../src/map/view/map_view_probe';
import type { _MapViewStateVersion2 } from '../../src/map/view/map_view_state_version2';
import { Rect } from '../../src/map/records/rect';
import { MapEditBottomWidget } from '../../src/map/pages/map_edit_bottom_widget';
import { MapOperatorEvent } from '../../src/shell/events/map_operator_event';
import { ZvEventBus } from '../../src/shell/events/zv_event_bus';
import '@ionic/react/css/core.css';

/**
 * Signs in and connects all the account's robots once, then shows the map of whichever robot is
 * asked for. `signIn` returns the serial numbers that `mount` and `mountEditor` accept, so it
 * comes first. Each mount makes its robot current, discards the previous React root and builds a
 * new one, and the mounted view hands its state object back through the probe. The page reads that
 * object with `zv.state` and the recorded routes with `zv.pushed`.
 */
const pushed: string[] = [];
/**
 * Null until the mounted view has reported itself, which happens some time after `mount` returns,
 * so callers have to wait for it.
 */
let state: _MapViewStateVersion2 | null = null;
let root: Root | null = null;

async function signIn(settings: Record<string, string>, account: string, password: string): Promise<string[]> {
  overrideSettings(settings);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  await store.saveLaunchLanguage('zh');
  await store.toSaveRegion('86', '中国', 'China', '', 'CN');
  await NetworkHttpUtil.initHttp();
  const reply = await NetworkRequest.login_new(account, password);
  const user = await store.saveLoginUser(reply, account, password);
  // Uses the login name from the saved record and falls back to the typed account when the record
  // has none.
  const list = await NetworkRequest.deviceList(String(user.loginname ?? account));
  // Bound before the device list is handed to the manager, so the factory is already there for the
  // robots it sets up.
  bind({ softServerFactory: (d) => new DeviceV2ModelServerImpl(d) });
  const devices = ZvDeviceMgr.get().setDeviceListFromCloud(list.devices);
  const mqtt = await AliMqttMgr.getInstance();
  await mqtt.setupMqtt({ alimqtt: list.alimqtt });
  // Robots without a topic are dropped here instead of being subscribed to as an empty entry.
  mqtt.setSubscribeTopics(devices.map((d) => d.devToAppTopic()!).filter(Boolean));
  // The banner's routes are recorded instead of opened.
  ZvNavigator.instance.pushNamed = (async (name: string) => {
    // Only the name is kept. The arguments are ignored, and the null below tells the caller that
    // the page returned no result.
    pushed.push(name);
    return null;
  }) as typeof ZvNavigator.instance.pushNamed;
  return devices.map((d) => d.sn ?? '');
}

function mount(sn: string, options: MapViewNamedOptions): void {
  const mgr = ZvDeviceMgr.get();
  // An unknown serial number clears the current robot instead of keeping the previous one.
  mgr.setDevice(mgr.deviceList.find((d) => d.sn === sn) ?? null);
  const config = new R5().deviceMap(375, 555, true, true, true, options);
  // The old tree is unmounted first, so its clean-up runs before a new root takes over the same
  // element. `state` is cleared after that, so a flow cannot pick up the state of the view that
  // has gone.
  root?.unmount();
  state = null;
  root = createRoot(document.getElementById('root')!);
  root.render(
    <MapViewProbe.Provider value={(s) => void (state = s)}>
      <MapViewWidgetVersion2 config={config} />
    </MapViewProbe.Provider>,
  );
}

/** The editor's map at full width with the R5 edit bar beneath, as the editor page lays them out. */
function mountEditor(sn: string): void {
  const mgr = ZvDeviceMgr.get();
  mgr.setDevice(mgr.deviceList.find((d) => d.sn === sn) ?? null);
  const config = new R5().deviceMap(375, 555, true, true, false, {});
  const onEdit = (code: number, flag?: boolean) =>
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: code, type: flag === undefined ? 1 : flag ? 2 : 3, showLoading: true }));
  root?.unmount();
  state = null;
  root = createRoot(document.getElementById('root')!);
  root.render(
    <MapViewProbe.Provider value={(s) => void (state = s)}>
      <MapViewWidgetVersion2 config={config} />
      <MapEditBottomWidget facts={{ online: 1, hasPersistMap: true, readyMap: false }} onEdit={onEdit} />
    </MapViewProbe.Provider>,
  );
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  signIn,
  mount,
  mountEditor,
  state: () => state,
  pushed: () => [...pushed],
  device: () => ZvDeviceMgr.get().currentDevice,
  // Gives scripts in the page a real `Rect` instance, which they could not import themselves.
  rect: (l: number, t: number, r: number, b: number) => Rect.fromLTRB(l, t, r, b),
};
w.harnessReady = true;
