import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import type { Argb } from '../shell/widgets/argb';

const WHITE: Argb = 0xffffffff;

/** The code and password screens: the plain white top bar over a white form kept above the keyboard. */
export abstract class AccountFormState extends ZvBaseStateV2 {
  override isFullBar(): boolean {
    return true;
  }

  override viewBodyWidgetColor(): Argb {
    return WHITE;
  }

  override appTopBarBgColor(): Argb {
    return WHITE;
  }

  override resizeToAvoidBottomPadding(): boolean {
    return true;
  }
}
