// The 300 × 300 direction pad. The pointer is captured on pointer-down, so a finger sliding off
// the pad stays in the gesture (outside the ring the repeat sends the stop).
import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { Direction } from './remote_control_pad_state';

export interface PadModel {
  readonly direction: number | null;
  pointerDown(screen: { x: number; y: number }, measureOrigin: () => { x: number; y: number }): void;
  pointerMove(screen: { x: number; y: number }): void;
  pointerUp(): void;
  /**
   * Must be harmless after pointerUp(): the browser also fires lostpointercapture after an
   * ordinary release, so a normal gesture ends with both calls.
   */
  abort(): void;
}

const PICTURES: Record<number, string> = {
  [Direction.FORWARD]: 'assets/images/img_ctrl_front.png',
  [Direction.LEFT]: 'assets/images/img_ctrl_left.png',
  [Direction.RIGHT]: 'assets/images/img_ctrl_right.png',
};
const DEFAULT_PICTURE = 'assets/images/img_ctrl_def.png';

export function padPicture(direction: number | null): string {
  // The null test comes first, so a direction numbered 0 would still be looked up; a direction
  // without a picture falls back to the default.
  return (direction !== null && PICTURES[direction]) || DEFAULT_PICTURE;
}

export function RemoteControlView({ pad, subscribe, version }: { pad: PadModel; subscribe: (l: () => void) => () => void; version: () => number }) {
  // The returned version is unused; the call is there to render again when it changes, since `pad`
  // is a mutable object whose direction React does not watch.
  useSyncExternalStore(subscribe, version);
  const ref = useRef<HTMLDivElement>(null);
  const at = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
  return (
    <div
      ref={ref}
      className="zv-pad"
      data-testid="remote-pad"
      data-direction={pad.direction ?? ''}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pad.pointerDown(at(e), () => {
          // Measured when the pad asks, not at render, so scrolling and layout changes are
          // included; left and top are viewport coordinates like clientX and clientY, so the two
          // can be subtracted.
          const r = ref.current!.getBoundingClientRect();
          return { x: r.left, y: r.top };
        });
      }}
      onPointerMove={(e) => pad.pointerMove(at(e))}
      onPointerUp={() => pad.pointerUp()}
      onPointerCancel={() => pad.abort()}
      onLostPointerCapture={() => pad.abort()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={padPicture(pad.direction)} alt="" draggable={false} className="zv-pad-img" />
    </div>
  );
}
