// What the device link (device manager, command service, broker client) hands the shell. The
// composition root loads this after the first screen, or before the home frame's tabs when the
// stored sign-in is good, so the link's code is not part of what the first screen waits for.
import { ZvDeviceMgr } from './link/zv_device_mgr';
import { DeviceV2ModelServerImpl } from './link/device_v2_model_server_impl';
import { AliMqttMgr } from './link/ali_mqtt_mgr';
import { ZaradTopic } from './link/zarad_topic';
import type { BindingSet } from './shell/bindings';

export function deviceLinkBindings(): BindingSet {
  return {
    softServerFactory: (device) => new DeviceV2ModelServerImpl(device),
    deviceManager: () => ZvDeviceMgr.get(),
    // Robot pages set the broker up again on return to the foreground.
    deviceLink: { deviceMgr: () => ZvDeviceMgr.get(), broker: () => AliMqttMgr.getInstance(), devToAppTopic: ZaradTopic.devToApp },
  };
}
