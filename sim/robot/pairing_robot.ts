// A robot that is not bound yet, waiting in pairing mode: its hotspot is among the phone's
// networks and its loopback server takes the app's frames. Once it found the home network and the
// app acknowledged, it binds itself in the cloud, leaves pairing mode and goes online on the
// broker. A reset (the removal exchange) puts it back into pairing mode, so it can be paired again.
import type { PhoneRadio } from '../phone/phone_radio';
import { bindInCloud, startSimHotspot, type SimHotspot } from './hotspot_server';
import type { SimRobot } from './sim_robot';

export interface PairingRobotOptions {
  radio: PhoneRadio;
  cloud: { bindRobot(sn: string, model: string, loginname: string, userId: string): unknown };
  /** Connects the bound robot to the broker (the caller wires it to the cloud's view). */
  goOnline: (model: string, sn: string) => Promise<SimRobot>;
  /** Takes a robot that was reset off the broker again. */
  goOffline?: (robot: SimRobot) => Promise<void>;
  model: string;
  sn: string;
  /** Four characters after "ZORVAN-ZARAD-". */
  hotspotName: string;
  /** Real milliseconds from the acknowledgement until it is online (a few seconds by default). */
  bindDelayMs?: number;
  /** Starts in pairing mode (the default). */
  pairing?: boolean;
}

export interface PairingRobot {
  readonly sn: string;
  readonly model: string;
  readonly hotspotName: string;
  readonly hotspot: SimHotspot;
  readonly inPairingMode: boolean;
  /** The robot on the broker once it is bound. */
  readonly online: SimRobot | null;
  /** Its hotspot comes up among the networks around. */
  enterPairingMode(): void;
  /** Its hotspot goes away (a phone on it falls back to the home network). */
  leavePairingMode(): void;
  close(): Promise<void>;
}

export async function startPairingRobot(opts: PairingRobotOptions): Promise<PairingRobot> {
  const { radio, model, sn, hotspotName } = opts;
  let pairing = false;
  let online: SimRobot | null = null;
  let closed = false;

  const enter = () => {
    if (pairing || closed) return;
    pairing = true;
    hotspot.rearm();
    radio.addHotspot({ ssid: hotspotName, host: hotspot.host, port: hotspot.port });
  };
  const leave = () => {
    if (!pairing) return;
    pairing = false;
    radio.removeHotspot(hotspotName);
  };

  const afterBind = () => {
    // A robot on the home network closes its own hotspot.
    leave();
    void opts.goOnline(model, sn).then((robot) => {
      if (closed) return;
      online = robot;
      robot.onChange((r) => {
        if (!r.brain.removed || online !== r) return;
        // The owner deleted it and the robot confirmed its reset: back to pairing mode.
        online = null;
        void opts.goOffline?.(r);
        enter();
      });
    });
  };

  const hotspot = await startSimHotspot({ sn, onBound: bindInCloud(opts.cloud, model, { delayMs: opts.bindDelayMs ?? 3000, afterBind }) });
  if (opts.pairing ?? true) enter();

  return {
    sn,
    model,
    hotspotName,
    hotspot,
    get inPairingMode() {
      return pairing;
    },
    get online() {
      return online;
    },
    enterPairingMode: enter,
    leavePairingMode: leave,
    async close() {
      closed = true;
      leave();
      await hotspot.close();
    },
  };
}
