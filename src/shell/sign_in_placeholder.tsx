// Stands in for the sign-in page until the account pages are bound in main.tsx; it is replaced
// there by the real `zv_LoginPage`.
import type { ReactNode } from 'react';
import { ZvBaseStateV2 } from './base/zv_base_state_v2';
import { statePage } from './base/zv_page_view';
import type { PageObject } from './zv_navigator';

export class SignInPlaceholderState extends ZvBaseStateV2 {
  childBodyView(): ReactNode {
    return (
      <div data-testid="sign-in-placeholder" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#333' }}>
        Sign in
      </div>
    );
  }
}

export function signInPlaceholderPage(routeName = '/login'): PageObject {
  return statePage(() => new SignInPlaceholderState(), { routeName });
}
