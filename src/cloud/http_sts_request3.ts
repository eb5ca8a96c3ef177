/*
 * Asks for storage credentials with the same field builder and posting helper as HttpStsRequest.
 * Only the kind field, the path and the client instance differ, so a change to stsFields or
 * stsPost alters both requests.
 */
import { StsHeader } from './headers/sts_header';
import type { ZvDecoder } from './http_manager';
import { HttpManager3 } from './http_manager3';
import { stsFields, stsPost } from './http_sts_request';
import { StsResponseEntity } from './model/sts_response_entity';
import type { ZvFieldMap } from './zv_form_builder';

/** Feedback and avatar storage credentials ("type" 1), through HttpManager3. */
export class HttpStsRequest3 {
  static async getOssSts(): Promise<StsResponseEntity> {
    const fields = await stsFields(['type', 1]);
    return HttpStsRequest3._post(StsHeader.GET_FEEDBACK_STS, fields, StsResponseEntity.fromJson);
  }

  static _post<T>(path: string, fields: ZvFieldMap, decoder: ZvDecoder<T>): Promise<T> {
    return stsPost(HttpManager3.instance, path, fields, decoder);
  }
}
