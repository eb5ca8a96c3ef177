// The common base of the voice-shortcut page states; it adds nothing to the page skeleton.
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';

export abstract class SpeechControlBaseState extends ZvBaseStateV2 {}
