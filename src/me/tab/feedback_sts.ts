// The Me tab keeps the feedback and avatar store's temporary credentials fresh: new ones are
// fetched once a second or less of the held ones is left. A failure is ignored; the manager
// checks again before each transfer.
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { HttpStsRequest3 } from '../../cloud/http_sts_request3';
import { expirySeconds, nowSeconds } from '../../cloud/oss_manager_base';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';

export async function resolveFeedbackSts(): Promise<void> {
  const manager = await AliFeedbackOssManager.getInstance();
  const expiry = expirySeconds(manager.stsAk?.stsExpiration);
  if (manager.stsAk && expiry !== null && expiry - nowSeconds() > 1) return;
  try {
    const sts = await HttpStsRequest3.getOssSts();
    if (!sts) return;
    manager.setStsAk(sts);
    await new Promise<void>((ok) => manager.setupOss({ callback: () => ok() }));
  } catch (e) {
    ZvLog.v(`feedback sts not renewed: ${errorMessage(e)}`);
  }
}
