/*
 * Gathers the form fields of a storage-credential request and posts them with a decoder for the
 * reply. stsFields reads the access token and then the user from the shared store, and its map is
 * flattened into form entries by stsPost. The kind pair and the client are parameters, so another
 * request class can reuse both helpers with its own values.
 */
import { isIOS } from '../platform/platform_name';
import { ZVConstans } from '../shell/zv_constans';
import { AppKeys } from './app_keys';
import { StsHeader } from './headers/sts_header';
import type { ZvDecoder } from './http_manager';
import { HttpManager2 } from './http_manager2';
import { StsResponseEntity } from './model/sts_response_entity';
import type { ZvStsHttpManager } from './zv_sts_http_manager';
import { ZvFormBuilder, type ZvFieldMap } from './zv_form_builder';
import { ZvNetworkFailure } from './zv_network_failure';

/**
 * Storage-credential request fields: key, the stored access token as it is (no expiry check, no
 * handshake), user_token, the kind field, user_id, from. Without a stored user nothing is sent.
 */
export async function stsFields(kind: readonly [string, number]): Promise<ZvFieldMap> {
  const store = ZVConstans.zvStore;
  const token = await store.getAuthorityAccessToken();
  const user = await store.getLoginUser();
  if (!user) throw new ZvNetworkFailure('sign-in-expired', 'no signed-in user');
  // A user without a token gives an empty user_token, while a missing access token goes into the
  // map as null.
  return new Map<string, string | number | null | undefined>([
    ['key', AppKeys.appKey()],
    ['access_token', token],
    ['user_token', user.token ?? ''],
    [kind[0], kind[1]],
    ['user_id', user.userId],
    ['from', isIOS() ? 1 : 2],
  ]);
}

export function stsPost<T>(client: ZvStsHttpManager, path: string, fields: ZvFieldMap, decoder: ZvDecoder<T>): Promise<T> {
  return client.postAsync(ZvFormBuilder.entries(fields), decoder, path);
}

/** Map-file storage credentials ("sts_type" 2), through HttpManager2. */
export class HttpStsRequest {
  static async getOssSts(): Promise<StsResponseEntity> {
    const fields = await stsFields(['sts_type', 2]);
    // fromJson is handed over detached from its class, so it must not rely on "this".
    return HttpStsRequest._post(StsHeader.GET_STS, fields, StsResponseEntity.fromJson);
  }

  static _post<T>(path: string, fields: ZvFieldMap, decoder: ZvDecoder<T>): Promise<T> {
    return stsPost(HttpManager2.instance, path, fields, decoder);
  }
}
