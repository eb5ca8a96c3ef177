// The cloud's temporary object-storage credential operation ("access/get_oss_sts"): it hands out
// credentials that the simulated object store accepts, for the map bucket ("sts_type" 2) or the
// feedback and avatar bucket ("type" 1).
import { SimCloudCodes } from './cloud_state';
import { ok, SimCloudError, type HandlerDef } from './handler_registry';

export const GET_OSS_STS_PATH = 'access/get_oss_sts';

export interface StsIssuer {
  endpoint: string;
  issueCredentials(
    bucket: string,
    ttlSec?: number,
  ): { accessKeyId: string; secretAccessKey: string; securityToken: string; expiration: number };
}

export interface StsBuckets {
  map: string;
  feedback: string;
}

export function stsHandler(issuer: () => StsIssuer | undefined, buckets: StsBuckets): HandlerDef {
  return {
    path: GET_OSS_STS_PATH,
    auth: 'user',
    handle(form, ctx) {
      // The kind field decides the bucket; the order around it is the app's fixed form.
      const keys = form.keys();
      const kind = keys[3];
      if (keys.join(',') !== `key,access_token,user_token,${kind},user_id,from` || (kind !== 'sts_type' && kind !== 'type')) {
        throw new SimCloudError(1010, `fields must be key,access_token,user_token,sts_type|type,user_id,from in this order, got ${keys.join(',')}`);
      }
      const from = form.get('from');
      if (from !== '1' && from !== '2') throw new SimCloudError(1010, `"from" must be 1 or 2, got "${from}"`);
      const userId = form.get('user_id');
      if (!ctx.user || userId !== String(ctx.user.id)) throw new SimCloudError(SimCloudCodes.NOT_SIGNED_IN, 'user_id does not match the user token');
      let bucket: string;
      if (kind === 'sts_type' && form.get(kind) === '2') bucket = buckets.map;
      else if (kind === 'type' && form.get(kind) === '1') bucket = buckets.feedback;
      else throw new SimCloudError(1010, 'expected sts_type 2 or type 1');
      const os = issuer();
      if (!os) throw new SimCloudError(1011, 'object store not available');
      const g = os.issueCredentials(bucket);
      return ok({
        OSS_Bucket: bucket,
        STS_AccessKeySecret: g.secretAccessKey,
        STS_SecurityToken: g.securityToken,
        STS_AccessKeyId: g.accessKeyId,
        STS_Expiration: g.expiration,
        debug_log: null,
        OSS_ExtEndpoint: os.endpoint,
      });
    },
  };
}
