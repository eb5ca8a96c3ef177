// Binds the device link (device manager, command service, broker client) to the hand-offs of the
// shell. Start-up loads this after the first screen, or before the home frame when the stored
// sign-in is good, so the link's code is not part of what the first screen waits for.
import { ZvDeviceMgr } from './link/zv_device_mgr';
import { DeviceV2ModelServerImpl } from './link/device_v2_model_server_impl';
import { AliMqttMgr } from './link/ali_mqtt_mgr';
import { ZaradTopic } from './link/zarad_topic';
import { bindDeviceLink } from './shell/base/device_link_binding';
import { registerDeviceManager } from './shell/device_manager_handoff';

export function bindDeviceLinkSubsystem(): void {
  ZvDeviceMgr.setSoftServerFactory((device) => new DeviceV2ModelServerImpl(device));
  registerDeviceManager(() => ZvDeviceMgr.get());
  // Robot pages set the broker up again on return to the foreground.
  bindDeviceLink({ deviceMgr: () => ZvDeviceMgr.get(), broker: () => AliMqttMgr.getInstance(), devToAppTopic: ZaradTopic.devToApp });
}
