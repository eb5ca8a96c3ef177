import { TranslateTool } from '../../shell/i18n/translate_tool';
import './devices_view.css';

/** The empty view of the schedule list and the cleaning history. */
export function NoDataView() {
  return (
    <div className="zv-no-data" data-testid="no-data-view">
      <img src="assets/images/img_msg_no_msg.png" alt="" />
      <div>{TranslateTool.translate('no more data')}</div>
    </div>
  );
}
