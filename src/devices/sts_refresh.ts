// Keeps the two storage managers' temporary credentials fresh: new ones are fetched once the held
// ones have a second or less left, or when none are held. Failures are logged; the old ones stay.
import { AliFeedbackOssManager } from '../cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../cloud/ali_oss_manager';
import { HttpStsRequest } from '../cloud/http_sts_request';
import { HttpStsRequest3 } from '../cloud/http_sts_request3';
import type { StsResponseEntity } from '../cloud/model/sts_response_entity';
import { expirySeconds, nowSeconds, type OssManagerBase } from '../cloud/oss_manager_base';
import { ZvLog } from '../shell/log/zv_log';
import { errorMessage } from '../shell/util/error_message';


/** Whether the held credentials still have more than one second. */
export function stsStillFresh(manager: OssManagerBase): boolean {
  if (!manager.stsAk) return false;
  const expiry = expirySeconds(manager.stsAk.stsExpiration);
  return expiry !== null && expiry - nowSeconds() > 1;
}

async function refresh(manager: OssManagerBase, request: () => Promise<StsResponseEntity | null | undefined>, install: () => void): Promise<void> {
  if (stsStillFresh(manager)) return;
  let sts: StsResponseEntity | null | undefined;
  try {
    sts = await request();
  } catch (e) {
    ZvLog.e(`getOssSts error:${errorMessage(e)}`);
    return;
  }
  if (!sts) {
    ZvLog.v('getsts entity =null');
    return;
  }
  manager.setStsAk(sts);
  install();
}

/** The map-file manager's credentials. */
export async function toGetSts(): Promise<void> {
  const manager = await AliOssManager.getInstance();
  await refresh(manager, () => HttpStsRequest.getOssSts(), () => manager.setupMqtt());
}

/** The feedback and avatar manager's credentials. */
export async function resolveFeedbackSts(): Promise<void> {
  const manager = await AliFeedbackOssManager.getInstance();
  await refresh(manager, () => HttpStsRequest3.getOssSts(), () => manager.setupOss());
}
