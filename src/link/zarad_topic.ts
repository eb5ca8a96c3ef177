import { ZvLog } from '../shell/log/zv_log';

// Serial numbers and model codes come from the cloud and end up in broker topics. MQTT gives "/",
// "+", "#" and control characters meaning, so only a plain character set is let through; the
// model code may carry "+" (such as "R50+"), which the broker client escapes to "%2B".
const SN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const MODEL = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,31}$/;

export type TopicDirection = 'app2dev' | 'dev2app';

export class ZaradTopic {
  static isSafeSn(sn: string | null | undefined): sn is string {
    return typeof sn === 'string' && SN.test(sn);
  }

  static isSafeModel(model: string | null | undefined): model is string {
    return typeof model === 'string' && MODEL.test(model);
  }

  /**
   * direction + "/" + model code in lower case + "/" + serial number, or null (logged) when either
   * part falls outside the safe set.
   */
  static build(direction: TopicDirection, model: string | null | undefined, sn: string | null | undefined): string | null {
    if (!ZaradTopic.isSafeModel(model) || !ZaradTopic.isSafeSn(sn)) {
      ZvLog.e(`topic refused: model ${JSON.stringify(model ?? null)} sn ${JSON.stringify(sn ?? null)}`, { tag: 'Mqtt' });
      return null;
    }
    return `${direction}/${model.toLowerCase()}/${sn}`;
  }

  static devToApp(model: string | null | undefined, sn: string | null | undefined): string | null {
    return ZaradTopic.build('dev2app', model, sn);
  }

  static appToDev(model: string | null | undefined, sn: string | null | undefined): string | null {
    return ZaradTopic.build('app2dev', model, sn);
  }

  /** The serial number of a topic: its third "/"-separated part, or "" when it has fewer. */
  static snOf(topic: string): string {
    const parts = topic.split('/');
    return parts.length > 2 ? parts[2] : '';
  }

  /** A full robot topic, escaped or not, whose parts are all in the safe set. */
  static isSafeTopic(topic: string | null | undefined): boolean {
    if (typeof topic !== 'string') return false;
    const parts = topic.split('/');
    if (parts.length !== 3 || (parts[0] !== 'app2dev' && parts[0] !== 'dev2app')) return false;
    return ZaradTopic.isSafeModel(parts[1].replaceAll('%2B', '+')) && ZaradTopic.isSafeSn(parts[2]);
  }
}
