// The external sign-in accounts that can be linked to the signed-in user: rows by region and
// platform, a messaging-app link through its authorisation, and an unlink after a confirmation.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import type { Region } from '../../account/region';
import { zv_enum_Input } from '../../account/zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from '../../account/zv_login_factory_third_part_model';
import { zv_ThirdPartToolsInWechat } from '../../account/zv_login_wechat';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { event_LogWechat } from '../../shell/events/event_log_wechat';
import type { ThirdpartStatuRecord } from '../../shell/store/store_records';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { ThirdpartItem } from './thirdpart_item';
import { MePersionalThirdpartView } from './me_persional_thirdpart_view';

/**
 * The record fields this page may change: '0' means unlinked, and a successful link writes '1'.
 */
type StatusField = 'apple_id' | 'wechat_id' | 'facebook_id';

/**
 * Ties each row key to its icon, its status field, the kind passed to toUnbindAccount and the mode
 * word sent to the cloud. The key itself also serves as the title's translation key.
 */
const KINDS = {
  appleid: { icon: 'blue_apple.webp', field: 'apple_id', kind: zv_enum_Input.BindApple, mode: 'apple' },
  wechat: { icon: 'blue_wechat.webp', field: 'wechat_id', kind: zv_enum_Input.BindWX, mode: 'wechat' },
  facebook: { icon: 'blue_facebook.webp', field: 'facebook_id', kind: zv_enum_Input.BindFacebook, mode: 'facebook' },
} as const;

/**
 * Partial because the enum may hold kinds without a status field; for those toUnbindAccount leaves
 * the local status alone.
 */
const FIELD_OF: Partial<Record<zv_enum_Input, StatusField>> = {
  [zv_enum_Input.BindWX]: 'wechat_id',
  [zv_enum_Input.BindApple]: 'apple_id',
  [zv_enum_Input.BindFacebook]: 'facebook_id',
};

export class _me_persional_thirdpartPageState extends ZvBaseStateV2 {
  /**
   * Null until the stored record has been read. Later changes are written into this same object,
   * and items is rebuilt from it.
   */
  statu: ThirdpartStatuRecord | null = null;
  items: ThirdpartItem[] = [];
  private sub: ZvSubscription<event_LogWechat> | null = null;

  /**
   * A null region is treated like any region other than 86.
   */
  constructor(readonly mRegion: Region | null) {
    super();
  }

  override initState(): void {
    super.initState();
    ZVConstans.zvStore.getLoginUser_thirdpartStatu().then(
      (s) => {
        // The store may answer after the page has gone, and then nothing may be set on it.
        if (!this.mounted) return;
        this.statu = s;
        this.setState(() => this._getItemList());
      },
      (e: unknown) => ZvLog.e(`stored link status unreadable: ${errorMessage(e)}`),
    );
    // The event's content is not used; toBindAccount takes its parameters from the shared login
    // model.
    this.sub = ZvEventBus.instance.listenEvent(event_LogWechat, () => void this.toBindAccount());
  }

  /**
   * Ends the subscription, so a sign-in event after the page is closed no longer sends a bind
   * request from here.
   */
  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  override appTitle(): string {
    return TranslateTool.translate('Third-party Account Number');
  }

  override childBodyView(): ReactNode {
    return <MePersionalThirdpartView m={this} />;
  }

  /**
   * Rebuilds all rows from the status, region and platform. For example, region 86 on iOS with the
   * messaging app installed gives appleid then wechat, and another region on Android gives an
   * empty list.
   */
  _getItemList(): void {
    const s = this.statu;
    if (!s) {
      this.items = [];
      return;
    }
    const ios = ZVConstans.ACCESS_TYPE === 'iOS';
    const keys: (keyof typeof KINDS)[] = [];
    if (this.mRegion?.code === '86') {
      if (ios) {
        keys.push('appleid');
        // Only iOS hides the row when the app is missing; on Android it stays, and the tap leads
        // to the install toast.
        if (zv_ThirdPartToolsInWechat.shared().installed) keys.push('wechat');
      } else keys.push('wechat');
    } else if (ios) keys.push('appleid', 'facebook');
    this.items = keys.map((key) => ({
      key,
      title: TranslateTool.translate(key),
      icon: ZVConstans.imageFromZvAssets(KINDS[key].icon),
      status: s[KINDS[key].field] ?? '',
    }));
  }

  /**
   * Exactly '0' counts as unlinked; any other status leads to the unlink question.
   */
  onItemTap(item: ThirdpartItem): void {
    if (item.status === '0') {
      // Linking can be started here for the messaging app alone, so unlinked Apple and Facebook
      // rows ignore the tap.
      if (item.key !== 'wechat') return;
      // log_WX itself shows the install toast when the messaging app is missing.
      zv_ThirdPartToolsInWechat.shared().log_WX();
      return;
    }
    void this.showIosDialog({
      content: TranslateTool.translate('Are you sure unbind'),
      btnCancelText: 'Cancel',
      btnOkText: 'Sure',
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        d.close();
        const k = KINDS[item.key];
        void this.toUnbindAccount(k.kind, k.mode);
      },
    });
  }

  /**
   * Rows hold a copy of the status, so changing the record alone would not show; the list is
   * rebuilt in the same setState. The store write is not awaited, and if it fails the page keeps
   * the new value.
   */
  private applyStatus(field: StatusField, value: string): void {
    const s = this.statu;
    if (!s) return;
    this.setState(() => {
      s[field] = value;
      this._getItemList();
    });
    void ZVConstans.zvStore.saveLoginUser_thirdpartStatu(s).catch((e: unknown) => ZvLog.e(`link status not stored: ${errorMessage(e)}`));
  }

  /**
   * The cloud goes first: a refusal is logged and ends the method, so the page and store change
   * only after the account is really unlinked. It never throws for a refused call.
   */
  async toUnbindAccount(kind: zv_enum_Input, mode: string): Promise<void> {
    try {
      await NetworkRequest.unbind_Thirdpart(mode);
    } catch (e) {
      ZvLog.e(`unlink refused: ${errorMessage(e)}`);
      return;
    }
    const field = FIELD_OF[kind];
    if (field) this.applyStatus(field, '0');
  }

  /**
   * Runs on the messaging app's sign-in event, which is why success always marks wechat_id. A
   * refusal shows no toast and leaves the status as it was.
   */
  async toBindAccount(): Promise<void> {
    try {
      await NetworkRequest.bind_Thirdpart(zv_LoginFactory_ThirdPartModel.instance.params);
    } catch (e) {
      ZvLog.e(`link refused: ${errorMessage(e)}`);
      return;
    }
    ZVToast.showToast(TranslateTool.translate('BoundSuccessful'));
    this.applyStatus('wechat_id', '1');
  }
}
