// The page for a route name the table does not know, or whose page is not bound yet: the usual
// top bar (with a way back when there is one) over the message, centred on the page.
import type { ReactNode } from 'react';
import { ZvBaseStateV2 } from '../base/zv_base_state_v2';
import { usePageState, ZvPageView } from '../base/zv_page_view';
import type { PageObject } from './zv_navigator';
import '../shell.css';

export function UndefinedScreen({ name }: { name: string }) {
  return (
    <div className="zv-undefined-screen">
      <p>{`Page f${name} not defined`}</p>
    </div>
  );
}

export class UndefinedScreenState extends ZvBaseStateV2 {
  constructor(readonly name: string) {
    super();
  }

  override appTitle(): string {
    return '';
  }

  override isFullBar(): boolean {
    return true;
  }

  override viewBodyWidgetColor(): number {
    return 0xffffffff;
  }

  // Shown as a home tab it is the root, with nowhere to go back to.
  override leadingWidget(): ReactNode {
    return this.navigator.canPop() ? super.leadingWidget() : null;
  }

  childBodyView(): ReactNode {
    return <UndefinedScreen name={this.name} />;
  }
}

function UndefinedScreenPage({ name }: { name: string }) {
  return <ZvPageView state={usePageState(() => new UndefinedScreenState(name))} />;
}

/** A plain page (no state of its own to find, no back guard) that draws the page frame. */
export function undefinedScreenPage(name: string): PageObject {
  return { routeName: name, render: () => <UndefinedScreenPage name={name} /> };
}
