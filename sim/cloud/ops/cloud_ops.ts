// Every operation of the simulated cloud, and the call that puts them on a running cloud.
//
//   const cloud = await startSimCloud({ objectStore });
//   const ops = installCloudOps(cloud, { broker: { host, port, ...broker.credentials }, demo: true });
//   ops.lastCode('a@b.c', 'register')        // the verification code "sent" to an account
//   ops.updateDevice(sn, { online: 0 })      // move a robot's state as the cloud sees it
import { cloudHandlers, type HandlerDef, type HandlerRegistry } from '../handler_registry';
import type { CloudState } from '../cloud_state';
import { accountOps } from './account_ops';
import { seedDemo } from './demo_seed';
import { deviceOps } from './device_ops';
import { OpsState, type OpsOptions } from './ops_state';
import { serviceOps } from './service_ops';
import { shareOps } from './share_ops';

export const allCloudOps: readonly HandlerDef[] = [...accountOps, ...deviceOps, ...shareOps, ...serviceOps];

export function registerCloudOps(registry: HandlerRegistry = cloudHandlers): void {
  for (const def of allCloudOps) registry.register(def);
}

export interface CloudOpsSettings extends OpsOptions {
  /** Seed the demo account and its two robots on both servers. */
  demo?: boolean;
}

/** Registers the operations on `cloud` and returns its operation records. */
export function installCloudOps(cloud: { state: CloudState; handlers: HandlerRegistry }, settings: CloudOpsSettings = {}): OpsState {
  registerCloudOps(cloud.handlers);
  const ops = OpsState.of(cloud.state);
  ops.configure(settings);
  if (settings.demo) {
    seedDemo(ops, 'cn');
    seedDemo(ops, 'other');
  }
  return ops;
}
