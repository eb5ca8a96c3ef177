// Foreground returns for the robot pages. Every live robot page gets its `onResume`, then the
// broker is set up again once per return: two pages each re-setting it up would fight over one
// client id. A return that comes while a re-set-up runs queues one more run after it.
import { getAppLifecyclePort } from '../../platform/app_lifecycle';
import type { AppLifecycleState } from '../../platform/app_lifecycle/definitions';
import { ZvLog } from '../log/zv_log';
import { deviceLink, devToAppTopic } from './device_link_binding';
import { errorMessage } from '../util/error_message';

export interface ResumablePage {
  onResume(): void;
  toString(): string;
}

export class RobotResume {
  private static pages: ResumablePage[] = [];
  private static stop: (() => void) | null = null;
  private static running: Promise<void> | null = null;
  private static again = false;

  static register(page: ResumablePage): void {
    if (RobotResume.pages.includes(page)) return;
    RobotResume.pages.push(page);
    RobotResume.stop ??= getAppLifecyclePort().onChange((s) => RobotResume.onLifecycle(s));
  }

  static unregister(page: ResumablePage): void {
    RobotResume.pages = RobotResume.pages.filter((p) => p !== page);
    if (RobotResume.pages.length === 0 && RobotResume.stop) {
      RobotResume.stop();
      RobotResume.stop = null;
    }
  }

  /** Completes when the re-set-up in progress (and a queued one) has finished. */
  static idle(): Promise<void> {
    return RobotResume.running ?? Promise.resolve();
  }

  /** For tests: forgets every page and the lifecycle subscription. */
  static reset(): void {
    RobotResume.stop?.();
    RobotResume.stop = null;
    RobotResume.pages = [];
    RobotResume.running = null;
    RobotResume.again = false;
  }

  private static onLifecycle(state: AppLifecycleState): void {
    const pages = [...RobotResume.pages];
    for (const p of pages) ZvLog.v(`${p} state: ${state}`);
    if (state !== 'resumed' || pages.length === 0) return;
    for (const p of pages) {
      try {
        p.onResume();
      } catch (e) {
        ZvLog.e(`${p} onResume failed: ${String(e)}`);
      }
    }
    const link = deviceLink();
    if (!link) {
      ZvLog.e('resume: no device link bound');
      return;
    }
    try {
      link.deviceMgr().reWakeUp();
    } catch (e) {
      ZvLog.e(`reWakeUp failed: ${String(e)}`);
    }
    RobotResume.resolveInitMq();
  }

  private static resolveInitMq(): void {
    if (RobotResume.running) {
      RobotResume.again = true;
      return;
    }
    RobotResume.running = (async () => {
      do {
        RobotResume.again = false;
        await RobotResume.reinit();
      } while (RobotResume.again);
      RobotResume.running = null;
    })();
  }

  private static async reinit(): Promise<void> {
    ZvLog.v('reinit mqtt');
    const link = deviceLink();
    if (!link) return;
    try {
      const broker = await link.broker();
      await broker.setupMqtt();
      const list = link.deviceMgr().deviceList;
      if (list.length === 0) return;
      const topics: string[] = [];
      for (const d of list) {
        const t = devToAppTopic(d.model, d.sn);
        if (t) topics.push(t);
        else ZvLog.e(`resume: robot ${JSON.stringify(d.sn)} has no usable topic`);
      }
      await broker.setSubscribeTopics(topics);
    } catch (e) {
      // The next return to the foreground tries again.
      ZvLog.e(`reinit mqtt failed: ${errorMessage(e)}`);
    }
  }
}
