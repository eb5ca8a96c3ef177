/*
 * Wraps the add-to-speech state in a page object. `props.item` is passed on unchecked, because the
 * state tests each field before showing it.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _SpeechControlAddToSpeechState } from './speech_control_add_to_speech_state';

export function SpeechControlAddToSpeechPage(props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new _SpeechControlAddToSpeechState(props.item), { routeName });
}
