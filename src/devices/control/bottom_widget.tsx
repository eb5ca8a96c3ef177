// The bottom panel: the notched white band and, over it, recharge, start/stop and settings.
import { useLayoutEffect, useRef, useState } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { argbToCss } from '../../shell/widgets/argb';
import { heightRatio } from '../../shell/widgets/design_units';
import { DeviceControlBottomShapeClipper } from './device_control_bottom_shape';
import { cleanButtonLook, rechargeIcon, SETTINGS_ICON, type _BottomState } from './zv_home_device_controller_bottomV3';
import './control.css';

/**
 * Draws the white band as one SVG path computed for the measured pixel width. The viewBox uses the
 * same width and height as the box, so the path's units are CSS pixels. Until both are above 0 the
 * div stays empty, since the shape needs a real size.
 */
function Band({ height }: { height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured in the layout effect, so the width is known before the browser paints and the band
    // does not flash empty. The observer then follows later size changes.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className="zv-dc-band" ref={ref} data-testid="bottom-band" style={{ height, background: 'transparent' }}>
      {width > 0 && height > 0 && (
        <svg viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none" aria-hidden="true">
          <path d={DeviceControlBottomShapeClipper.getClip(width, height)} fill="#fff" />
        </svg>
      )}
    </div>
  );
}

export function BottomWidget({ state }: { state: _BottomState }) {
  const row = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first render gives Band a height of 0 and no path. Once measured, a 138 px
  // row at a height ratio of 1 gives a band of 138 - 38 = 100 px, and the buttons stand above its
  // upper edge.
  const [rowHeight, setRowHeight] = useState(0);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => setRowHeight(el.offsetHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops observing at unmount; otherwise a late resize would still set state.
    return () => ro.disconnect();
  }, []);
  // Read from the state object on each render, so the icons follow whatever props it holds at that
  // moment.
  const { deviceState, online, cleanMode } = state.props;
  const look = cleanButtonLook(deviceState, online);
  // 0 before the row has been laid out.
  const band = Math.max(0, rowHeight - 38 * heightRatio());
  return (
    <div className="zv-dc-bottom" data-testid="bottom-panel">
      <Band height={band} />
      <div className="zv-dc-row" ref={row}>
        <button type="button" className="zv-dc-side-button zv-dc-recharge" aria-label={TranslateTool.translate('Recharge')} data-testid="recharge" onClick={() => void state.recharge()}>
          <img src={rechargeIcon(deviceState, online, cleanMode)} alt="" />
        </button>
        <button
          type="button"
          className="zv-dc-start"
          aria-label={TranslateTool.translate(look.icon.includes('stop') ? 'stop' : 'Auto2')}
          data-testid="start-stop"
          data-icon={look.icon}
          style={{ background: argbToCss(look.color) }}
          onClick={() => void state.startStop()}
        >
          <img src={look.icon} alt="" />
        </button>
        <button type="button" className="zv-dc-side-button zv-dc-settings" aria-label={TranslateTool.translate('Advanced setting')} data-testid="advanced-setting" onClick={() => state.settings()}>
          <img src={SETTINGS_ICON} alt="" />
        </button>
      </div>
    </div>
  );
}
