// The control page's body: the header, the strip, the bottom panel and the settings panel over
// them, sliding up with the grid.
import { useRef, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { AnimationController } from './animation_controller';
import { BottomWidget } from './bottom_widget';
import type { DeviceControlModel } from './device_control_model';
import { HomeDeviceViewWidget, ZaradInformation } from './zv_home_device_view';
import './control.css';

/**
 * Listens to value and status alike, but the snapshot is `c.value`: this hook re-renders only when
 * that number has changed, so a status change alone draws nothing. The caller gets the curved
 * figure, not the raw one used for the comparison.
 */
function usePanel(c: AnimationController): number {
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

function SettingsPanel({ page }: { page: DeviceControlModel }) {
  const open = usePanel(page.panelController);
  // A ref, not state, so that pointer moves do not re-render the panel; null means no gesture is
  // under way.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    // The distance is measured from where the press began, and `moved` stays set once it is: 5 by
    // 6 px gives 7.8 and is still a tap, 6 by 6 gives 8.5 and is a drag.
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 8) d.moved = true;
  };
  // A drag that ends on the grid closes the panel; a plain tap reaches the cell.
  const up = () => {
    if (drag.current?.moved) page.theRightItems_animation(0);
    drag.current = null;
  };
  // A value of 0 is not enough by itself: an opening slide starts at 0 too, and the panel must
  // already be visible and focusable then.
  const hidden = open === 0 && !page.panelController.isAnimating;
  return (
    <div className={hidden ? 'zv-dc-panel zv-dc-panel-hidden' : 'zv-dc-panel'} data-testid="settings-panel" data-open={page.isPanelOpen} style={{ '--zv-open': open } as CSSProperties}>
      <div className="zv-dc-card">
        <div className="zv-dc-grid" data-testid="settings-grid" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={() => (drag.current = null)}>
          {page.settingItems.map((item) => (
            <button
              key={item.title}
              type="button"
              className="zv-dc-grid-cell"
              data-testid="grid-cell"
              data-key={item.key}
              data-title={item.title}
              tabIndex={hidden ? -1 : 0}
              onClick={() => {
                if (!drag.current?.moved) void page.settingTap(item);
              }}
            >
              <img src={page.gridIcon(item)} alt="" />
              <span>{TranslateTool.translate(item.title)}</span>
            </button>
          ))}
        </div>
        <button type="button" className="zv-dc-handle" data-testid="panel-handle" aria-label={TranslateTool.translate('Advanced setting')} tabIndex={hidden ? -1 : 0} onClick={() => page.theRightItems_animation(1)}>
          {page.isPanelOpen && <span className="zv-dc-handle-line" />}
        </button>
      </div>
    </div>
  );
}

export function DeviceControlView({ page }: { page: DeviceControlModel }) {
  const device = page.mDeviceModel;
  const header = page.header;
  // `device` and `header` are both needed below; without them an empty shell with the same test id
  // is drawn, lacking `data-mode`.
  if (!device || !header) return <div className="zv-dc" data-testid="device-control" />;
  // Built once per render and handed down. The panel's slide is subscribed to inside
  // `SettingsPanel`, so its ticks do not come back through this call.
  const frame = header.build();
  return (
    <div className="zv-dc" data-testid="device-control" data-mode={page.cleanMode}>
      <HomeDeviceViewWidget header={header} device={device} frame={frame} leftController={page.leftPanelController} rightController={page.rightPanelController} />
      <ZaradInformation device={device} />
      <BottomWidget state={page.bottom} />
      <SettingsPanel page={page} />
    </div>
  );
}
