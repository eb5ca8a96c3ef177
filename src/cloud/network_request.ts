// Every cloud operation of the app as one static call: its path, its own fields in wire order
// and the record its reply becomes. What all calls share (token renewal, the automatic fields,
// the form POST, toasts and error events) happens once in `_post`; operations catch nothing, so
// callers receive the pipeline's failure value unchanged.
import { bound } from '../shell/bindings';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { AccessHandshake } from './access_handshake';
import { CloudPost, type CloudPostOptions } from './cloud_post';
import { DeviceHeader } from './headers/device_header';
import { FeedbackHeader } from './headers/feedback_header';
import { ModelHeader } from './headers/model_header';
import { RegionReq } from './headers/region_req';
import { ShareDevice } from './headers/share_device';
import { UpdatecheckerHeader } from './headers/updatechecker_header';
import { UserMessagesHeader } from './headers/user_messages_header';
import { UsersHeader } from './headers/users_header';
import { VoiceHeader } from './headers/voice_header';
import { ZvUrlHeader as K } from './headers/zv_url_header';
import { NETWORK_ERROR_KEY, type ZvDecoder } from './http_manager';
import { CurrentMapEntity } from './model/current_map_entity';
import { DeviceListEntity } from './model/device_list_entity';
import { FeedbackDetailEntity } from './model/feedback_detail_entity';
import { FeedbackListEntity } from './model/feedback_list_entity';
import { FirmwareUpdateEntity } from './model/firmware_update_entity';
import { GenerateQrTokenEntity } from './model/generate_qr_token_entity';
import { GetUserInfoEntity } from './model/get_user_info_entity';
import { LoginNewEntity } from './model/login_new_entity';
import { MapHistoryEntity } from './model/map_history_entity';
import { MessageDetailEntity } from './model/message_detail_entity';
import { ModelListEntity } from './model/model_list_entity';
import { PubStateEntity } from './model/pub_state_entity';
import { ShareDeviceListEntity } from './model/share_device_list_entity';
import { ShareDeviceReceiveEntity } from './model/share_device_receive_entity';
import type { JsonObject } from './model/strict_json';
import { SubscribeCleanTaskEntity } from './model/subscribe_clean_task_entity';
import { VoiceDeviceListEntity } from './model/voice_device_list_entity';
import { QMResponseModel } from './qm_response_model';
import type { ResponseModel } from './response_model';
import type { ZvFieldMap, ZvFormValue } from './zv_form_builder';
import { ZvNetworkFailure } from './zv_network_failure';

/** A map sent as key[entry] fields, such as the linked sign-in's parameters. */
export type ParamsMap = ReadonlyMap<string, ZvFormValue> | { readonly [k: string]: ZvFormValue };

type Id = string | number;

/**
 * Decoder for operations whose caller needs just the common reply envelope and no record of its
 * own.
 */
const envelope: ZvDecoder<ResponseModel> = QMResponseModel.fromJson;
/**
 * Hands the reply object on undecoded; callers of these operations pick out or decode what they
 * need.
 */
const rawMap: ZvDecoder<JsonObject> = (json) => json;

/**
 * Builds the form in wire order: a Map iterates in insertion order, so the order of the pairs is
 * the order of the fields. A repeated key would keep its first place but take the last value.
 */
function fields(...pairs: Array<readonly [string, ZvFormValue]>): ZvFieldMap {
  return new Map(pairs);
}

/**
 * Null, undefined and a container without entries all count as empty. A Map needs its own test,
 * because `Object.keys` finds no keys even on a filled Map and would report it as empty.
 */
function isEmptyParams(p: ParamsMap | null | undefined): boolean {
  if (!p) return true;
  return p instanceof Map ? p.size === 0 : Object.keys(p).length === 0;
}

/** Fails before anything is sent: the operations that need the region cannot go without it. */
function noRegion(): never {
  // The log line is the trace of a request that was stopped here, since nothing goes out to the
  // cloud.
  ZvLog.v('no region stored, request not sent');
  throw new ZvNetworkFailure('sign-in-expired', TranslateTool.translate(NETWORK_ERROR_KEY));
}

/**
 * Adds a typed slot to the shared bindings, so this module can ask for the parameters without
 * importing the account screens. `check_verify` reads it at call time and copes with a slot that
 * is not bound.
 */
declare module '../shell/bindings' {
  interface Bindings {
    /**
     * The linked outside account's sign-in parameters (`zv_LoginFactory_ThirdPartModel.params`),
     * which the account screens own.
     */
    thirdPartParams: () => ParamsMap | null | undefined;
  }
}

export class NetworkRequest {
  /**
   * The class is a namespace of static calls and keeps no state, so creating an instance is ruled
   * out.
   */
  private constructor() {}

  /**
   * The one way from the operations here to the pipeline. The decoder fixes the result type T.
   * `opts.segment` is the value that ends up behind the path: the account test sees `users/edit/`
   * followed by the login name.
   */
  static _post<T>(path: string, map: ZvFieldMap, decoder: ZvDecoder<T>, opts: CloudPostOptions = {}): Promise<T> {
    return CloudPost.post(path, map, decoder, opts);
  }

  /**
   * Kept here so that callers find the handshake beside the other operations; the work is done in
   * `AccessHandshake`.
   */
  static accessAndAuthorize(): Promise<void> {
    return AccessHandshake.accessAndAuthorize();
  }

  /**
   * The second entry to the handshake, for a caller that already holds a serial and a challenge;
   * both may be null and are passed on as they are.
   */
  static authorize(serial: string | null, challenge: string | null): Promise<void> {
    return AccessHandshake.authorize(serial, challenge);
  }

  /**
   * Being async, it turns the throw in `noRegion` into a rejected promise. Operations await it
   * before `_post`, so without a stored region they reject and post nothing. A region that is
   * stored but has no abbreviation gives null and does not stop the call.
   */
  private static async regionAbbr(): Promise<string | null> {
    const region = ZVConstans.zvStore.processRegion();
    if (!region) noRegion();
    return region.abbr ?? null;
  }

  // ---- account and user

  static async login_new(account: string, password: string): Promise<LoginNewEntity> {
    const region = await NetworkRequest.regionAbbr();
    return NetworkRequest._post(
      UsersHeader.LOGIN_NEW,
      fields([K.LOGIN_NAME, account], [K.PASSWORD, password], [K.IS_VERIFY_CODE, 0], [K.REGION, region]),
      LoginNewEntity.fromJson,
    );
  }

  /**
   * The account name is sent a second time as the nickname, so a new user starts with it as the
   * displayed name.
   */
  static async register(account: string, code: string, password: string): Promise<ResponseModel> {
    const region = await NetworkRequest.regionAbbr();
    return NetworkRequest._post(
      UsersHeader.REGISTER_NEW,
      fields([K.LOGIN_NAME, account], [K.PASSWORD, password], [K.VERIFY_CODE, code], [K.NICK_NAME, account], [K.REGION, region]),
      envelope,
    );
  }

  /**
   * Registers and links an outside account in one request. The first five fields match `register`;
   * mode and parameters follow. An empty parameter map is turned into null, so it is treated like
   * no map at all. The reply comes back raw, and the account test decodes it as a sign-in record.
   */
  static async register_Thirdpart(account: string, code: string, password: string, mode: string, params: ParamsMap | null): Promise<JsonObject> {
    const region = await NetworkRequest.regionAbbr();
    return NetworkRequest._post(
      UsersHeader.REGISTER_NEW_THIRDPART,
      fields(
        [K.LOGIN_NAME, account], [K.PASSWORD, password], [K.VERIFY_CODE, code], [K.NICK_NAME, account], [K.REGION, region],
        [K.MODE, mode], [K.PARAMS, isEmptyParams(params) ? null : params],
      ),
      rawMap,
    );
  }

  /**
   * `type` names the purpose of the code, for example `register` or `forgetpass`. The later
   * operation has to use a code that was requested for its own purpose.
   */
  static async getSmsCode(account: string, type: string): Promise<ResponseModel> {
    const region = await NetworkRequest.regionAbbr();
    return NetworkRequest._post(UsersHeader.GET_VERIFY_CODE, fields([K.LOGIN_NAME, account], [K.TYPE, type], [K.REGION, region]), envelope);
  }

  static async check_verify(account: string, code: string, type: string, mode: string): Promise<JsonObject> {
    const region = await NetworkRequest.regionAbbr();
    // Asked for at the moment of the call, so it reflects the sign-in in progress. An unbound slot
    // and a provider that returns nothing both become null. The account test shows that a null
    // field is absent from the posted form, while an empty `mode` is still sent.
    const params = bound('thirdPartParams')?.() ?? null;
    return NetworkRequest._post(
      UsersHeader.check_verify,
      fields([K.LOGIN_NAME, account], [K.VERIFY_CODE, code], [K.TYPE, type], [K.REGION, region], [K.MODE, mode], [K.PARAMS, params ?? null]),
      rawMap,
    );
  }

  /**
   * The account travels three times: as login name, as phone number (even when it is an e-mail
   * address) and as the path segment. The code goes under `VERIFY` here, not under `VERIFY_CODE`
   * as in `register`.
   */
  static async resetPassword(account: string, code: string, newPassword: string, opts: { typestr?: string | null } = {}): Promise<ResponseModel> {
    const region = await NetworkRequest.regionAbbr();
    return NetworkRequest._post(
      UsersHeader.RESET_PASSWORD,
      fields(
        [K.LOGIN_NAME, account], [K.VERIFY, code], [K.NEW_PASSWORD, newPassword], [K.PHONE_NUMBER, account], [K.REGION, region],
        [K.TYPE, opts.typestr ?? null],
      ),
      envelope,
      { segment: account },
    );
  }

  /**
   * Needs no fields of its own; the user is identified by what the pipeline adds to each call.
   */
  static getUserInfo(): Promise<GetUserInfoEntity> {
    return NetworkRequest._post(UsersHeader.GET_USER_INFO, fields(), GetUserInfoEntity.fromJson);
  }

  /**
   * Sends just the options that hold text. An empty string counts as not given, so it cannot be
   * used to clear a value: `{ nickname: 'Ann', pic: '' }` posts the login name and the nickname,
   * and the picture stays out of the form.
   */
  static modifyUser(loginName: string, opts: { nickname?: string | null; pic?: string | null; area_unit?: string | null } = {}): Promise<ResponseModel> {
    const map = fields([K.LOGIN_NAME, loginName]);
    if (opts.nickname) map.set(K.NICK_NAME, opts.nickname);
    if (opts.pic) map.set(K.PIC, opts.pic);
    if (opts.area_unit) map.set(K.AREA_UNIT, opts.area_unit);
    return NetworkRequest._post(UsersHeader.EDIT, map, envelope, { segment: loginName });
  }

  /** Sends the caller's fields as they stand; the caller's map itself is left untouched. */
  static modifyUserV3(loginName: string, values: ParamsMap): Promise<ResponseModel> {
    // Copies either kind of input into a new Map. `Object.entries` on a Map would yield nothing,
    // hence the separate case. The login name goes into the path alone; a caller that wants it as
    // a field has to put it into `values`.
    const map: ZvFieldMap = new Map(values instanceof Map ? values : Object.entries(values));
    return NetworkRequest._post(UsersHeader.EDIT, map, envelope, { segment: loginName });
  }

  /**
   * The parameter order differs from the wire order: `editUser(name, 1, 0)` posts the device
   * switch 0 first and then the user switch 1. Swapping the pairs to match the signature would
   * change the form.
   */
  static editUser(loginName: string, userSwitch: number, deviceSwitch: number): Promise<ResponseModel> {
    return NetworkRequest._post(
      UsersHeader.EDIT,
      fields([K.DEVICE_NOTIFY_SWITCH, deviceSwitch], [K.USER_NOTIFY_SWITCH, userSwitch]),
      envelope,
      { segment: loginName },
    );
  }

  /**
   * Binds one address per call, and the address given selects the path. The e-mail wins when both
   * are given, and the phone is then not sent. Empty strings count as missing. As the method is
   * async, the failure for no address reaches the caller as a rejection, not as a direct throw.
   */
  static async bindPhoneOrEmail(code: string, opts: { email?: string | null; phone?: string | null } = {}): Promise<ResponseModel> {
    const map = fields([K.VERIFY, code]);
    let path: string;
    if (opts.email) {
      map.set(K.EMAIL, opts.email);
      path = UsersHeader.BINDING_EMAIL;
    } else if (opts.phone) {
      map.set(K.PHONE, opts.phone);
      path = UsersHeader.BINDING_PHONE;
    } else {
      // Neither given: there is no path to post to.
      ZvLog.v('bindPhoneOrEmail without e-mail or phone, request not sent');
      throw new ZvNetworkFailure('not-sent', TranslateTool.translate(NETWORK_ERROR_KEY));
    }
    ZvLog.v(`url:${path}`);
    return NetworkRequest._post(path, map, envelope);
  }

  static setTimezone(zoneName: string): Promise<ResponseModel> {
    return NetworkRequest._post(UsersHeader.SET_TIME_ZONE, fields([K.TIME_ZONE, zoneName]), envelope);
  }

  /**
   * When no registration id is stored yet, or an empty one, the fixed text 123 is sent in its
   * place, so the field is filled in either case.
   */
  static async reportJpushRegistrationId(): Promise<ResponseModel> {
    const id = await ZVConstans.zvStore.getJPushRegisterId();
    return NetworkRequest._post(UsersHeader.JPUSH_REGIST_ID, fields([K.REGISTRATION_ID, id || '123']), envelope);
  }

  /**
   * The login name is needed both as a field and as the path segment.
   */
  static delUser(loginName: string): Promise<ResponseModel> {
    return NetworkRequest._post(UsersHeader.DEL_USER, fields([K.LOGIN_NAME, loginName]), envelope, { segment: loginName });
  }

  /**
   * Error toasts are on unless the caller passes false, which suits a refresh that should stay
   * quiet. The failure itself still reaches the caller in both cases.
   */
  static deviceList(loginName: string, opts: { errorToast?: boolean } = {}): Promise<DeviceListEntity> {
    return NetworkRequest._post(UsersHeader.DEVICES, fields([K.LOGIN_NAME, loginName]), DeviceListEntity.fromJson, {
      segment: loginName,
      errorToast: opts.errorToast ?? true,
    });
  }

  /**
   * Exchanges an outside sign-in for an account here. The account test shows both outcomes: a
   * linked account gives a reply that decodes as a sign-in record, an unlinked one fails with code
   * 1046. The parameters are passed on as given, without the empty check of `register_Thirdpart`.
   */
  static VerifyToken(params: ParamsMap | null): Promise<JsonObject> {
    return NetworkRequest._post(UsersHeader.GetToken, fields([K.MODE, 'wechat'], [K.PARAMS, params]), rawMap);
  }

  /**
   * Sends the same fields as `VerifyToken` to another path: this one attaches the outside account
   * to the signed-in user.
   */
  static bind_Thirdpart(params: ParamsMap | null): Promise<JsonObject> {
    return NetworkRequest._post(UsersHeader.BINGING, fields([K.MODE, 'wechat'], [K.PARAMS, params]), rawMap);
  }

  /**
   * Takes the mode from the caller, whereas the two operations above fix it.
   */
  static unbind_Thirdpart(mode: string): Promise<JsonObject> {
    return NetworkRequest._post(UsersHeader.UNBIND, fields([K.MODE, mode]), rawMap);
  }

  /**
   * Returned raw because the groups have varying keys; the account test decodes single entries
   * with `RegionListData`.
   */
  static regionList_v3(): Promise<JsonObject> {
    return NetworkRequest._post(RegionReq.LIST, fields(), rawMap);
  }

  // ---- devices

  static bindDevice(sn: string, alias: string): Promise<ResponseModel> {
    // The serial goes in the form alone, without a path segment; `unbindDevice` and `resetDevice`
    // do the same, while `editName` needs it in both places.
    return NetworkRequest._post(DeviceHeader.BIND, fields([K.SN, sn], [K.ALIAS, alias]), envelope);
  }

  static unbindDevice(sn: string): Promise<ResponseModel> {
    return NetworkRequest._post(DeviceHeader.UNBIND, fields([K.SN, sn]), envelope);
  }

  static editName(sn: string, alias: string): Promise<ResponseModel> {
    return NetworkRequest._post(DeviceHeader.EDIT, fields([K.SN, sn], [K.ALIAS, alias]), envelope, { segment: sn });
  }

  static resetDevice(sn: string, flag: number): Promise<ResponseModel> {
    return NetworkRequest._post(DeviceHeader.RESET, fields([K.SN, sn], [K.FLAG, flag]), envelope);
  }

  /**
   * Takes the same `errorToast` switch as `deviceList`, on by default, so a caller that asks
   * repeatedly can avoid a toast for each failure.
   */
  static pubState(sn: string, opts: { errorToast?: boolean } = {}): Promise<PubStateEntity> {
    return NetworkRequest._post(DeviceHeader.PUB_STATE, fields([K.SN, sn]), PubStateEntity.fromJson, {
      segment: sn,
      errorToast: opts.errorToast ?? true,
    });
  }

  static clean_task(sn: string): Promise<SubscribeCleanTaskEntity> {
    return NetworkRequest._post(DeviceHeader.TASKS, fields([K.SN, sn]), SubscribeCleanTaskEntity.fromJson, { segment: sn });
  }

  /**
   * The serial travels in the path alone; unlike `pubState`, the form has no field for it.
   */
  static currentMap(sn: string): Promise<CurrentMapEntity> {
    return NetworkRequest._post(DeviceHeader.CURRENT_MAP, fields(), CurrentMapEntity.fromJson, { segment: sn });
  }

  /**
   * Asks for page 1 with 50 records and has no parameter for more, so later pages are not fetched.
   */
  static getHistoriesClean(sn: string): Promise<MapHistoryEntity> {
    return NetworkRequest._post(DeviceHeader.MAP_HISTORIES, fields([K.SN, sn], [K.PAGE, 1], [K.PER_PAGE, 50]), MapHistoryEntity.fromJson, {
      segment: sn,
    });
  }

  static openPersistMap(sn: string, enable: number): Promise<ResponseModel> {
    return NetworkRequest._post(DeviceHeader.OPEN_PERSIST_MAP, fields([K.ENABLE, enable]), envelope, { segment: sn });
  }

  /**
   * The hardware version and the user type are fixed values, not the robot's own data; a caller
   * cannot influence them here.
   */
  static firmwareUpdate(sn: string, hardwareType: string, vendor: string, deviceType: number): Promise<FirmwareUpdateEntity> {
    return NetworkRequest._post(
      UpdatecheckerHeader.DEVICE_V2,
      fields([K.SN, sn], [K.HW_TYPE, hardwareType], [K.HW_VER, '0'], [K.VENDOR, vendor], [K.USER_TYPE, 0], [K.DEVICE_TYPE, deviceType]),
      FirmwareUpdateEntity.fromJson,
    );
  }

  /**
   * The vendor is a constant here, while `firmwareUpdate` takes it from its caller.
   */
  static modelList(): Promise<ModelListEntity> {
    return NetworkRequest._post(ModelHeader.MODEL_LIST, fields([K.VENDOR, 'ZORVAN']), ModelListEntity.fromJson);
  }

  // ---- sharing

  static sharedList(userId: number): Promise<ShareDeviceListEntity> {
    return NetworkRequest._post(ShareDevice.SHARE_LIST, fields([K.USER_ID, userId]), ShareDeviceListEntity.fromJson);
  }

  /**
   * The user id goes under `SHARER_USER_ID`, not under `USER_ID` as in `sharedList`, so the two
   * calls cannot share one field map.
   */
  static sharedReceive(userId: number): Promise<ShareDeviceReceiveEntity> {
    return NetworkRequest._post(ShareDevice.RECEIVE_LIST, fields([K.SHARER_USER_ID, userId]), ShareDeviceReceiveEntity.fromJson);
  }

  static generate_token(userId: string, sn: string): Promise<GenerateQrTokenEntity> {
    return NetworkRequest._post(ShareDevice.GENERATE_TOKEN, fields([K.USER_ID, userId], [K.SN, sn]), GenerateQrTokenEntity.fromJson);
  }

  /**
   * Reports a new status for a share code, such as one issued by `generate_token`; the status text
   * is passed on unchecked.
   */
  static update_Token(userId: string, sn: string, shareCode: string, status: string): Promise<ResponseModel> {
    return NetworkRequest._post(
      ShareDevice.UPDATE_TOKEN,
      fields([K.SHARER_USER_ID, userId], [K.SN, sn], [K.QR_CODE_TOKEN, shareCode], [K.STATUS, status]),
      envelope,
    );
  }

  /**
   * Mind the keys: `sharerId` goes under `SHARED_USER_ID`, `receiverId` under `RECEIVE_USER_ID`,
   * and `shareId`, the id of the share itself, under `NID`.
   */
  static deleteShare(sharerId: Id, receiverId: Id, sn: string, type: number, shareId: Id): Promise<ResponseModel> {
    return NetworkRequest._post(
      ShareDevice.DELETE_SHARED,
      fields([K.SHARED_USER_ID, sharerId], [K.RECEIVE_USER_ID, receiverId], [K.SN, sn], [K.TYPE, type], [K.NID, shareId]),
      envelope,
    );
  }

  // ---- message centre

  static messageDetail(userId: string, pageNumber: number, opts: { type?: number | null } = {}): Promise<MessageDetailEntity> {
    return NetworkRequest._post(
      UserMessagesHeader.THREE_MSG_LIST,
      fields([K.SN, ''], [K.PAGE_NUMBER, pageNumber], [K.PAGE_SIZE, 10], [K.TYPE, opts.type ?? null]),
      MessageDetailEntity.fromJson,
      { segment: userId },
    );
  }

  static deleteDetailMessage_r5(userId: string, messageIds: readonly ZvFormValue[]): Promise<ResponseModel> {
    // The ids are copied when the call starts, so a caller may clear its selection while the
    // request is pending without changing what is sent.
    return NetworkRequest._post(UserMessagesHeader.THREE_MSG_DELETE, fields([K.MSG_ID, [...messageIds]]), envelope, { segment: userId });
  }

  // ---- feedback

  static feedbackAdd(type: Id, userId: string, description: string, pictures: readonly string[], videos: readonly string[], sn: string): Promise<ResponseModel> {
    return NetworkRequest._post(
      FeedbackHeader.ADD,
      fields(
        [K.TYPE, type], [K.MODEL, 0], [K.USER_ID, userId], [K.IMAGE_URL, [...pictures]], [K.VIDEO_URL, [...videos]], [K.DESC, description],
        [K.SN, sn],
      ),
      envelope,
    );
  }

  static feedbackList(pageNumber: number, userId: number): Promise<FeedbackListEntity> {
    return NetworkRequest._post(FeedbackHeader.LIST, fields([K.PAGE_SIZE, 10], [K.PAGE_NUMBER, pageNumber], [K.USER_ID, userId]), FeedbackListEntity.fromJson);
  }

  static feedbackDetail(feedbackId: Id, pageNumber: number): Promise<FeedbackDetailEntity> {
    return NetworkRequest._post(FeedbackHeader.DETAIL, fields([K.PAGE_SIZE, 10], [K.PAGE_NUMBER, pageNumber], [K.FEED_ID, feedbackId]), FeedbackDetailEntity.fromJson);
  }

  static feedbackAnswer(feedbackId: Id, content: string): Promise<ResponseModel> {
    return NetworkRequest._post(FeedbackHeader.ANSWER, fields([K.FEED_ID, feedbackId], [K.CONTENT, content]), envelope);
  }

  /**
   * The status is fixed at 4; the caller chooses just the feedback entry it applies to.
   */
  static feedbackOpStep(feedbackId: Id): Promise<ResponseModel> {
    return NetworkRequest._post(FeedbackHeader.OP_STEP, fields([K.FEED_ID, feedbackId], [K.STATUS, 4]), envelope);
  }

  // ---- voice-assistant commands

  static getVoiceDeviceList(): Promise<VoiceDeviceListEntity> {
    // Fetches the commands in one request by asking for page 1 with 1000 entries; there is no loop
    // for a second page. The path constant is called `DELETE_LIST`, yet the reply is decoded as
    // the command list.
    return NetworkRequest._post(VoiceHeader.DELETE_LIST, fields([K.PAGE_INDEX, 1], [K.PAGE_SIZE, 1000]), VoiceDeviceListEntity.fromJson);
  }

  static voiceDeviceAdd(sn: string, cmdId: Id, sentence: string, officeId: string): Promise<ResponseModel> {
    return NetworkRequest._post(
      VoiceHeader.DEVICE_ADD,
      fields([K.SN, sn], [K.CMD_ID, cmdId], [K.SENTENCE, sentence], [K.OFFICE_ID, officeId]),
      envelope,
    );
  }

  /**
   * `id` is the phrase's record at the cloud and selects what is changed; `cmdId` is the robot
   * command it triggers. Both can be plain numbers, so the compiler will not notice if they are
   * swapped.
   */
  static voiceDeviceEdit(sn: string, cmdId: Id, id: number, sentence: string, officeId: string): Promise<ResponseModel> {
    return NetworkRequest._post(
      VoiceHeader.DEVICE_EDIT,
      fields([K.SN, sn], [K.CMD_ID, cmdId], [K.NID, id], [K.SENTENCE, sentence], [K.OFFICE_ID, officeId]),
      envelope,
    );
  }

  /**
   * `ids` goes into the form in whatever shape the caller gives it; no copy is made in this
   * method.
   */
  static voiceDeviceDelete(ids: ZvFormValue): Promise<ResponseModel> {
    return NetworkRequest._post(VoiceHeader.DEVICE_DELETE, fields([K.IDS, ids]), envelope);
  }
}
