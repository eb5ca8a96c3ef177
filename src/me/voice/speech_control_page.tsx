/*
 * Builds the page object of the voice entry: statePage gets a factory for the state and the route
 * name, and the props are ignored.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { SpeechControlState } from './speech_control_state';

export function SpeechControlPage(_props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new SpeechControlState(), { routeName });
}
