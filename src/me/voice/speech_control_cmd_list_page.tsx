/*
 * Wraps the command list state in a page object; the props are ignored, because the state loads
 * its own data.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { SpeechControlCmdListState } from './speech_control_cmd_list_state';

export function SpeechControlCmdListPage(_props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new SpeechControlCmdListState(), { routeName });
}
