import type { Region } from '../../account/region';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _me_persional_thirdpartPageState } from './me_persional_thirdpart_state';

export function me_persional_thirdpartPage(props: PageProps = {}, routeName?: string): PageObject {
  // The route table has checked the region's shape; a stored record reads the same.
  const region = props.mRegion && typeof props.mRegion === 'object' ? (props.mRegion as Region) : null;
  return statePage(() => new _me_persional_thirdpartPageState(region), { routeName });
}
