/*
 * Builds the add page's page object. Only a real DeviceModel gets through from the props;
 * otherwise the state holds null and creates nothing. One marker object goes to both state and
 * page.
 */
import { DeviceModel } from '../../link/device_model';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _SpeechControlAddCommendState } from './speech_control_add_commend_state';

export function SpeechControlAddCommendPage(props: PageProps = {}, routeName?: string): PageObject {
  const model = props.model instanceof DeviceModel ? props.model : null;
  const marker = {};
  return statePage(() => new _SpeechControlAddCommendState(model, marker), { routeName, state: marker });
}
