// The handle of one pull-to-refresh list: the page state ends its indicators and sets its
// no-more-data mark; the view follows it.
export type MsgLoadState = 'idle' | 'canLoading' | 'loading' | 'noMore';

export class MsgRefreshController {
  refreshing = false;
  loadState: MsgLoadState = 'idle';

  requestRefresh(): void {
    this.refreshing = true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  requestLoading(): void {
    this.loadState = 'loading';
  }

  loadComplete(): void {
    if (this.loadState === 'loading' || this.loadState === 'canLoading') this.loadState = 'idle';
  }

  loadNoData(): void {
    this.loadState = 'noMore';
  }

  resetNoData(): void {
    if (this.loadState === 'noMore') this.loadState = 'idle';
  }
}
