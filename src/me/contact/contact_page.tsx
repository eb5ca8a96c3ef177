/*
 * Builds the contact page from a fresh state and a function that draws its body.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _ContactState } from './contact_state';
import { ContactBody } from './contact_page_view';

export function ContactPage(p: PageProps, routeName?: string): PageObject {
  // A missing or non-numeric redDotCount reaches the state as null instead of failing.
  const n = typeof p.redDotCount === 'number' ? p.redDotCount : null;
  return statePage(() => new _ContactState(n, (s) => <ContactBody state={s} />), { routeName });
}
