// The water or suction level card of the control page's popup. A tap moves the highlight at once
// and sends that one level; every status message moves it to what the robot reports.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ISoftServer } from '../../link/i_soft_server';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import './control.css';

/**
 * One button of the card: `level` is the value a tap sends, and `selected` is also baked into the
 * `icon` file name.
 */
export interface LevelItem {
  label: string;
  level: number;
  icon: string;
  selected: boolean;
}

const ZV = 'assets/images/zv/';

/** The card's items: water 0 to 2, suction 1 to 4. */
export function levelItems(type: 0 | 1, fanMode: number | null, pumpMode: number | null): LevelItem[] {
  // The suffix picks the picture, so a selected level 2 of suction gives
  // `ic_mode_suction_lv2_1.webp` and an unselected one `ic_mode_suction_lv2_0.webp`.
  const item = (label: string, level: number, icon: string, selected: boolean): LevelItem => ({ label, level, icon: `${ZV}${icon}_${selected ? 1 : 0}.webp`, selected });
  if (type === 0) {
    // Values above 20 count as closed, so 21 lights the first item, while null and 3 to 20 light
    // none.
    const p = pumpMode;
    return [
      item('Close', 0, 'ic_mode_pump_lv1', p === 0 || (p !== null && p > 20)),
      item('small', 1, 'ic_mode_pump_lv2', p === 1),
      item('Big', 2, 'ic_mode_pump_lv3', p === 2),
    ];
  }
  // Both 0 and 1 light the first item; null or a value above 4, such as 10, leaves the whole card
  // unlit.
  const f = fanMode;
  return [
    item('be quiet', 1, 'ic_mode_suction_lv1', f === 0 || f === 1),
    item('standard', 2, 'ic_mode_suction_lv2', f === 2),
    item('Strong', 3, 'ic_mode_suction_lv3', f === 3),
    item('Super strong', 4, 'ic_mode_suction_lv4', f === 4),
  ];
}

/**
 * Holds the card's levels outside React: taps and status messages both go through `setState`,
 * which tells the subscribed component to render again.
 */
export class _DeviceModeState {
  service: ISoftServer | null = null;
  private sub: ZvSubscription<Message0x6Entity> | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The snapshot React compares. The levels are changed in place, so without a new number here
   * React would see no change and skip the render.
   */
  private version = 0;

  constructor(
    readonly type: 0 | 1,
    public fanMode: number | null,
    public pumpMode: number | null,
  ) {}

  initState(): void {
    this.service = ZvDeviceMgr.get().softServer;
    // A message overwrites both levels, so it also replaces a highlight that a tap has just set.
    this.sub = ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => {
      this.setState(() => {
        this.fanMode = m.fanMode;
        this.pumpMode = m.pumpMode;
      });
    });
  }

  dispose(): void {
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  get items(): LevelItem[] {
    return levelItems(this.type, this.fanMode, this.pumpMode);
  }

  /** Only the card's own level goes to the robot: water as pump, suction as fan. */
  tap(level: number): Promise<number> {
    // Runs before the service check, so the highlight moves even when nothing can be sent and the
    // result is -1.
    this.setState(() => {
      if (this.type === 0) this.pumpMode = level;
      else this.fanMode = level;
    });
    const service = this.service;
    if (!service) return Promise.resolve(-1);
    return this.type === 0 ? service.setupDevCleanLevel({ pump: level }) : service.setupDevCleanLevel({ fan: level });
  }

  /**
   * The change and the new version must come before the listeners, which read both. They are
   * called from a copy, so one that subscribes or unsubscribes meanwhile does not disturb the
   * loop.
   */
  setState(fn: () => void): void {
    fn();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field keeps `this` bound and stays the same function across renders, so React does
   * not resubscribe each time.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;
}

export function DeviceModeWidget({ type, fanMode, pumpMode }: { type: 0 | 1; fanMode: number | null; pumpMode: number | null }) {
  // The initializer runs once per mount: later prop values are ignored, and new levels arrive
  // through the event bus instead.
  const [state] = useState(() => new _DeviceModeState(type, fanMode, pumpMode));
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <div className="zv-dc-mode" data-testid="level-popup" data-type={type}>
      <div className="zv-dc-mode-card" role="group" aria-label={TranslateTool.translate(type === 0 ? 'Water' : 'suction')}>
        {state.items.map((it) => (
          <button
            key={it.level}
            type="button"
            className="zv-dc-mode-item"
            data-testid="level-item"
            data-level={it.level}
            aria-pressed={it.selected}
            onClick={(e) => {
              // The card stays open: the tap is the item's, not the popup's.
              e.stopPropagation();
              void state.tap(it.level);
            }}
          >
            <img className="zv-dc-mode-icon" src={it.icon} alt="" />
            <span className="zv-dc-mode-label">{TranslateTool.translate(it.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
