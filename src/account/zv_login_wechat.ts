// The app's one contact with the messaging app's SDK: registration, the installed check, the
// authorisation request, and turning a successful authorisation into event_LogWechat with the
// code left in the linked sign-in's parameter holder.
//   WX_APP_ID         the id the messaging service issued for the app ("wx" + 16 hex digits)
//   WX_UNIVERSAL_LINK the app's universal link (https)
import { v4 as uuidV4 } from 'uuid';
import { setting } from '../config';
import { getMessagingSdkPort } from '../platform/messaging_sdk';
import type { MessagingSdkResponse } from '../platform/messaging_sdk/definitions';
import { event_LogWechat } from '../shell/events/event_log_wechat';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { errorMessage } from '../shell/util/error_message';

export const DEFAULT_WX_APP_ID = 'wx5d3c9e1a7b2f4086';
export const DEFAULT_WX_UNIVERSAL_LINK = 'https://www.zorvan.com/app/';

function sameResponse(a: MessagingSdkResponse | null, b: MessagingSdkResponse): boolean {
  return !!a && a.kind === b.kind && a.errCode === b.errCode && (a.code ?? null) === (b.code ?? null) && (a.state ?? null) === (b.state ?? null);
}

export class zv_ThirdPartToolsInWechat {
  private static _shared: zv_ThirdPartToolsInWechat | null = null;

  installed = false;
  private unsubscribe: (() => void) | null = null;
  private last: MessagingSdkResponse | null = null;
  /** The state of the one outstanding authorisation request; used up by its answer. Kept in memory only. */
  private outstanding: string | null = null;

  private constructor() {}

  static shared(): zv_ThirdPartToolsInWechat {
    return (zv_ThirdPartToolsInWechat._shared ??= new zv_ThirdPartToolsInWechat());
  }

  /** Drops the shared instance and its listener (tests). */
  static reset(): void {
    zv_ThirdPartToolsInWechat._shared?.unsubscribe?.();
    zv_ThirdPartToolsInWechat._shared = null;
  }

  async init_wx(): Promise<void> {
    await getMessagingSdkPort().registerApp({
      appId: setting('WX_APP_ID', DEFAULT_WX_APP_ID),
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: setting('WX_UNIVERSAL_LINK', DEFAULT_WX_UNIVERSAL_LINK),
    });
    void this.install_wx();
    void this.WXResponse();
  }

  async install_wx(): Promise<void> {
    try {
      this.installed = await getMessagingSdkPort().isInstalled();
      ZvLog.v(this.installed ? '该手机上安装了微信' : '该手机上未安装微信');
    } catch (e) {
      ZvLog.e(`messaging app installed check failed: ${errorMessage(e)}`);
    }
  }

  /** One listener for the life of the app, however often the root calls init_wx. */
  async WXResponse(): Promise<void> {
    if (this.unsubscribe) return;
    this.unsubscribe = getMessagingSdkPort().onResponse((r) => this.onResponse(r));
  }

  private onResponse(r: MessagingSdkResponse): void {
    if (sameResponse(this.last, r)) return;
    this.last = r;
    if (r.kind !== 'auth') return;
    // Only the answer to the request we sent counts: a replayed or forged one would link
    // someone else's account to this user.
    if (this.outstanding === null || r.state !== this.outstanding) {
      ZvLog.w(`messaging app answer dropped: not the outstanding request (error ${r.errCode})`);
      return;
    }
    this.outstanding = null;
    if (r.errCode === 0) {
      zv_LoginFactory_ThirdPartModel.instance.params = { code: r.code ?? null };
      ZvEventBus.instance.fireEvent(new event_LogWechat());
    } else {
      ZVToast.showToast(TranslateTool.translate('Authorize fair'));
    }
  }

  log_WX(): void {
    if (!this.installed) {
      ZVToast.showToast(TranslateTool.translate('Please install wechat'));
      return;
    }
    // A fresh, unguessable state per request; a new request replaces the one before.
    const state = uuidV4();
    this.outstanding = state;
    getMessagingSdkPort()
      .sendAuth({ scope: 'snsapi_userinfo', state })
      .then(
        (sent) => {
          if (!sent) ZVToast.showToast(TranslateTool.translate('Authorize fair'));
        },
        (e: unknown) => ZvLog.e(`messaging app authorisation request failed: ${errorMessage(e)}`),
      );
  }
}
