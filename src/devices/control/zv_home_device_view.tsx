// The control page's header (map area, status line, banner, hint and the two side columns) and
// the strip under it. Drawn from the header state's frame; taps go back to it.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { DeviceModel } from '../../link/device_model';
import { statusBarInset } from '../../shell/base/zv_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { argbToCss } from '../../shell/widgets/argb';
import { heightRatio } from '../../shell/widgets/design_units';
import type { AnimationController } from './animation_controller';
import type { HeaderFrame, HomeDeviceViewState } from './home_device_view_state';
import { MapViewSlot } from './map_view_slot';
import { stripCells, type StripCell } from './zarad_information';
import type { SideEntry } from './zv_home_device_model';
import './control.css';

/** Re-renders the caller on every tick of the animation. */
function useAnimation(c: AnimationController): number {
  // The snapshot is the raw `c.value`, so a listener call that leaves it unchanged causes no
  // render. The inline subscribe function is new on each render, which makes React unsubscribe and
  // subscribe again; both listeners have to go in the returned function or they would pile up.
  useSyncExternalStore(
    (l) => {
      const a = c.addListener(l);
      const b = c.addStatusListener(l);
      return () => {
        a();
        b();
      };
    },
    () => c.value,
  );
  return c.curved;
}

/**
 * The entry travels whole: `content` serves as translation key and as the button's mark in the
 * page, and the same object goes back to `header.tap`. The picture is asked of the header, not
 * read from `entry.image`.
 */
function SideButton({ header, entry }: { header: HomeDeviceViewState; entry: SideEntry }) {
  const label = TranslateTool.translate(entry.content);
  return (
    <button type="button" className="zv-dc-side" data-testid="side-button" data-content={entry.content} onClick={() => header.tap(entry)}>
      <img src={header.theModeImg(entry)} alt="" />
      <span style={{ color: argbToCss(entry.color) }}>{label}</span>
    </button>
  );
}

/**
 * The height follows the number of entries: three give 297 design units, one gives 99. Entries are
 * keyed by `content`, so two with the same content in one column would clash. The animation is
 * subscribed to here, so a tick redraws this column and not the whole header.
 */
function Column({ header, entries, side, controller }: { header: HomeDeviceViewState; entries: SideEntry[]; side: 'left' | 'right'; controller: AnimationController }) {
  const slide = useAnimation(controller);
  return (
    <div className={`zv-dc-column zv-dc-column-${side}`} data-testid={`column-${side}`} style={{ '--zv-slide': slide, height: `calc(${entries.length * 99} * var(--zv-h))` } as CSSProperties}>
      {entries.map((e) => (
        <SideButton key={e.content} header={header} entry={e} />
      ))}
    </div>
  );
}

export interface HeaderProps {
  header: HomeDeviceViewState;
  device: DeviceModel;
  frame: HeaderFrame;
  leftController: AnimationController;
  rightController: AnimationController;
}

/** The header's box height in pixels: screen height less 200 h, the status bar and the top bar. */
export function headerHeight(): number {
  // 812 is used where there is no window. With that height, a ratio of 1 and no status bar inset,
  // the result is 812 - 200 - 0 - 56 - 1 = 555.
  const h = (globalThis as { innerHeight?: number }).innerHeight ?? 812;
  return h - 200 * heightRatio() - statusBarInset() - 56 - 1;
}

/**
 * Takes two passes: the first has no measured width and draws an empty span, then the layout
 * effect measures the box and the content follows. While `frame.noPersist` is set, the right side
 * shows `frame.right[0]` outside `Column`, so that array must not be empty then, and
 * `rightController` moves nothing.
 */
export function HomeDeviceViewWidget({ header, device, frame, leftController, rightController }: HeaderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offered, setOffered] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setOffered(el.clientWidth);
    // Measured at once, so the second pass comes before the browser paints; the observer follows
    // later width changes. The box is rendered in both branches, which is why an effect without
    // dependencies can keep watching the same element.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const screen = window.innerWidth;
  // Laid out only at the full screen width; any other width offered shows nothing.
  const full = offered !== null && Math.abs(offered - screen) < 1;
  // `mapConfig` is asked for at full width alone and gets whole pixels: a height of 555.4 goes in
  // as 555.
  const config = full ? header.mapConfig(screen, Math.round(headerHeight())) : null;
  const { statusLine, banner, hint } = frame;
  return (
    <div className="zv-dc-header" ref={box} data-testid="control-header">
      {full ? (
        <>
          <MapViewSlot config={config} robot={device.sn ?? ''} />
          <Column header={header} entries={frame.left} side="left" controller={leftController} />
          {frame.noPersist ? (
            <div className="zv-dc-column zv-dc-column-right zv-dc-column-single" data-testid="column-right">
              <SideButton header={header} entry={frame.right[0]} />
            </div>
          ) : (
            <Column header={header} entries={frame.right} side="right" controller={rightController} />
          )}
          <div className="zv-dc-status" data-testid="status-line" style={{ color: argbToCss(statusLine.color) }}>
            {statusLine.icon !== null && <img src={statusLine.icon} alt="" />}
            <span data-testid="status-text">{statusLine.text}</span>
          </div>
          {banner !== null && (
            <div className="zv-dc-banner" data-testid="alert-banner" role="status">
              <img src="assets/images/zv/deviceController_alarm.webp" alt="" />
              <span className="zv-dc-banner-text">{banner}</span>
              <button type="button" className="zv-dc-banner-close" aria-label={TranslateTool.translate('Close')} data-testid="alert-close" onClick={() => header.closeBanner()}>
                ×
              </button>
            </div>
          )}
          {hint !== null && (
            <div className="zv-dc-hint" data-testid="clean-hint">
              {hint}
            </div>
          )}
        </>
      ) : (
        <span />
      )}
    </div>
  );
}

/**
 * Called as a plain function, not used as a component, so a hook added here would run as one of
 * the caller's.
 */
export function cleanStateContainer(cell: StripCell) {
  return (
    <div className="zv-dc-cell" data-testid="strip-cell" data-title={cell.title} key={cell.title}>
      <img className="zv-dc-cell-icon" src={`assets/images/${cell.icon}`} alt="" />
      <div>
        <div className="zv-dc-cell-figure">
          <span className={cell.isNeedTwinkle ? 'zv-dc-red' : undefined} data-testid="strip-value">
            {cell.value}
          </span>
          <span>{cell.unit}</span>
        </div>
        <div className="zv-dc-cell-title">{TranslateTool.translate(cell.title)}</div>
      </div>
    </div>
  );
}

export function ZaradInformation({ device }: { device: DeviceModel }) {
  // The cells are read by position, so at least three must come back; a missing one would throw
  // when its `title` is read.
  const cells = stripCells(device);
  return (
    <div className="zv-dc-strip" data-testid="strip">
      {cleanStateContainer(cells[0])}
      <div className="zv-dc-divider" />
      {cleanStateContainer(cells[1])}
      <div className="zv-dc-divider" />
      {cleanStateContainer(cells[2])}
    </div>
  );
}
