// What the robot pages need of the device link, bound by the composition root (the link sits
// above the shell).
import { bound } from '../bindings';

/** A robot as the device manager lists it. */
export interface RobotRecord {
  readonly model: string | null;
  readonly sn: string | null;
}

/** The parts of the current-device manager that robot pages read. */
export interface DeviceMgrLike {
  readonly softServer: unknown;
  readonly currentDevice: RobotRecord | null;
  readonly deviceList: readonly RobotRecord[];
  reWakeUp(): void;
}

/** The broker client: set the connection up again from the kept parameters, replace the topic set. */
export interface BrokerClientLike {
  setupMqtt(): Promise<void>;
  setSubscribeTopics(topics: string[]): unknown;
}

export interface DeviceLinkBinding {
  deviceMgr(): DeviceMgrLike;
  /** The broker client's single instance, made on first use. */
  broker(): Promise<BrokerClientLike>;
  /** The robot-to-app topic of a robot, or null when it cannot be subscribed. */
  devToAppTopic?(model: string | null, sn: string | null): string | null;
}

declare module '../bindings' {
  interface Bindings {
    deviceLink: DeviceLinkBinding;
  }
}

export function deviceLink(): DeviceLinkBinding | null {
  return bound('deviceLink') ?? null;
}

// Topic levels must not carry MQTT's separators or wildcards: a serial number with "+" or "#"
// would subscribe to other robots' traffic.
const UNSAFE = /[/+#\u0000-\u001f\u007f]/;

/** "dev2app/" + model code in lower case + "/" + serial number; null for a missing or unsafe part. */
export function devToAppTopic(model: string | null, sn: string | null): string | null {
  const link = bound('deviceLink');
  if (link?.devToAppTopic) return link.devToAppTopic(model, sn);
  if (!model || !sn || UNSAFE.test(model) || UNSAFE.test(sn)) return null;
  return `dev2app/${model.toLowerCase()}/${sn}`;
}
