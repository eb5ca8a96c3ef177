/*
 * Decides which map edit buttons are enabled and tracks whether the three-item bar shows its items
 * or its confirm row. The item lists are computed from the facts passed in, while the confirm row
 * and the tapped code live in the instance. Taps and answers go out through the caller's callback,
 * and a MapEditResultEvent whose `able` is falsy brings the item row back. Views follow changes
 * through subscribe and getVersion.
 */
import { MapEditResultEvent } from '../events/map_edit_result_event';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';

/** Start (undefined), confirm (true) or cancel (false) an operation. */
export type OnEdit = (code: number, flag?: boolean) => void;

export interface BarItem {
  code: number;
  label: string;
  image: string;
  enabled: boolean;
}

/** The robot and map facts the bars are enabled by. */
export interface BarFacts {
  online: number | null;
  hasPersistMap: boolean;
  readyMap: boolean;
}

/** The R5 bar: the item row, or the confirm row of the operation under way. */
export class MapEditBarState {
  showConfirm = false;
  /**
   * Set by a tap and kept after the confirm row closes; -1 until the first tap.
   */
  currentOperator = -1;
  private sub: ZvSubscription<MapEditResultEvent> | null = null;
  private readonly listeners = new Set<() => void>();

  static items(f: BarFacts): BarItem[] {
    // With online 1, a persisted map and readyMap true, only the split item stays enabled. The
    // flag is also written into the image name, as in `controller_edit_false.png`, so each state
    // needs its own asset.
    const editable = f.online === 1 && f.hasPersistMap && !f.readyMap;
    const splittable = f.online === 1 && f.hasPersistMap;
    return [
      { code: 13, label: 'Rename', image: `controller_edit_${editable}.png`, enabled: editable },
      { code: 11, label: 'Regional Consolidation', image: `Room_merge_${editable}.png`, enabled: editable },
      { code: 10, label: 'Region Split', image: `Room_division_${splittable}.png`, enabled: splittable },
    ];
  }

  /** The other families' bar: region, forbidden area, delete. */
  static items2(f: BarFacts): BarItem[] {
    const on = f.online === 1 && f.hasPersistMap;
    return [
      { code: 23, label: 'Region', image: `controller_add_${on}.webp`, enabled: on },
      { code: 21, label: 'Penalty', image: `controller_forbidden_${on}.webp`, enabled: on },
      { code: 30, label: 'Delete', image: `controller_delect_${on}.webp`, enabled: on },
    ];
  }

  start(): void {
    this.sub = ZvEventBus.instance.listenEvent(MapEditResultEvent, (e) => {
      if (!e.able) this.change(() => (this.showConfirm = false));
    });
  }

  stop(): void {
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  /**
   * An arrow field keeps `this` bound and its identity stable when passed bare to
   * useSyncExternalStore, which would resubscribe for a new function.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private version = 0;
  getVersion = (): number => this.version;

  /**
   * The version must grow before the listeners run: they compare snapshots, and an unchanged
   * number would mean no redraw.
   */
  private change(fn: () => void): void {
    fn();
    this.version++;
    for (const l of this.listeners) l();
  }

  tapItem(item: BarItem, onEdit: OnEdit): void {
    if (!item.enabled) return;
    this.change(() => {
      this.currentOperator = item.code;
      this.showConfirm = !this.showConfirm;
    });
    // Called after the row has opened, so a refusal that arrives during this call can still close
    // it.
    onEdit(item.code);
  }

  answer(confirmed: boolean, onEdit: OnEdit): void {
    // The toggle comes before the callback; the other way round, a refusal arriving during the
    // callback would close the row and the toggle would reopen it.
    this.change(() => (this.showConfirm = !this.showConfirm));
    onEdit(this.currentOperator, confirmed);
  }
}
