import type { LoginNewEntity } from '../cloud/model/login_new_entity';
import { ZVConstans } from '../shell/zv_constans';
import type { ZvNavigator } from '../shell/navigation/zv_navigator';
import { asRegion } from './region';
import { completeSignIn } from './sign_in_completion';

/** Finishes a sign-in through another provider's account; made afresh for each use. */
export class zv_LoginFactory_ThirdPartTool {
  /** `reply` is a sign-in reply whose error is 0; the password is stored empty. */
  async SavethridPartInformation(context: ZvNavigator, account: string, reply: LoginNewEntity): Promise<void> {
    const region = asRegion(ZVConstans.zvStore.processRegion());
    completeSignIn(context, reply, account, '', region);
  }

  /** The account a linked sign-in keeps: the reply's phone, or its e-mail when the phone is empty. */
  static accountOf(reply: LoginNewEntity): string {
    const phone = reply.user?.phone ?? '';
    return phone === '' ? (reply.user?.email ?? '') : phone;
  }
}
