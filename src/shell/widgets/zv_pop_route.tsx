// A route over the current page whose page is a ZvPopupWindow; it fades in over `transitionDuration`.
import type { CSSProperties, ReactNode } from 'react';
import { OverlayRoute } from '../dialogs/overlay_route';
import type { ZvNavigator } from '../navigation/zv_navigator';
import { PopupRouteContext } from './zv_popup_window';
import '../dialogs/dialogs.css';

export class ZvPopRoute extends OverlayRoute {
  constructor(
    readonly transitionDuration: number,
    private readonly popup: ReactNode,
  ) {
    super('pop-route');
  }

  show(nav?: ZvNavigator): Promise<unknown> {
    // The promise is the one `open` returns, passed on unchanged.
    return this.open(nav);
  }

  protected render(): ReactNode {
    // `ZvPopupWindow` reads this route from the context and closes it with `close()`; without the
    // provider it would call `ZvNavigator.instance.pop()` instead. A duration of 200 reaches the
    // style sheet as `200ms`.
    return (
      <PopupRouteContext.Provider value={this}>
        <div className="zv-pop-route" style={{ '--zv-pop-ms': `${this.transitionDuration}ms` } as CSSProperties}>
          {this.popup}
        </div>
      </PopupRouteContext.Provider>
    );
  }
}
