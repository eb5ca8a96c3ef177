// The feedback object store's credentials, renewed when a feedback page opens.
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { HttpStsRequest3 } from '../../cloud/http_sts_request3';
import { errorMessage } from '../../shell/util/error_message';
import { ZvLog } from '../../shell/log/zv_log';

/** Never rejects: an empty or failed reply is only logged; the manager renews by itself later. */
export async function refreshFeedbackSts(): Promise<void> {
  try {
    const sts = await HttpStsRequest3.getOssSts();
    if (!sts) {
      ZvLog.v('getsts entity =null');
      return;
    }
    const mgr = await AliFeedbackOssManager.getInstance();
    mgr.setStsAk(sts);
    mgr.setupOss();
  } catch (e) {
    ZvLog.v(`error:${errorMessage(e)}`);
  }
}
