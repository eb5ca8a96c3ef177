// The drawn map: the painters' cached layers on canvases, the robot marker as a vector over them
// (sharp at any zoom), and the pointer events made into the map's gestures. Pan and zoom move
// the layers by a transform without a rebuild; a rebuild repaints only the layers that changed.
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { MapLayers } from '../paint/map_layers';
import { Offset } from '../records/offset';
import type { _MapViewStateVersion2 } from './map_view_state_version2';
import type { DeviceImage } from '../edit/map_edit_shapes';
import { RobotMarker } from './robot_marker';
import { ScaleGestureRecognizer } from './scale_gesture_recognizer';

interface PointerSnapshot {
  zoom: number;
  pan: Offset;
}

/** The view's position on the page of a client point, through a zoom and pan about the centre. */
function toLocal(s: _MapViewStateVersion2, client: Offset, snap: PointerSnapshot): Offset {
  const cx = s.viewWidth / 2;
  const cy = s.viewHeight / 2;
  return new Offset(cx + (client.dx - cx - snap.pan.dx) / snap.zoom, cy + (client.dy - cy - snap.pan.dy) / snap.zoom);
}

/** Where the marker is drawn: its centre and size on the painter's canvas, and its heading. */
interface MarkerPlace {
  centre: Offset;
  size: number;
  heading: number;
}

function applyTransform(s: _MapViewStateVersion2, layers: MapLayers | null, layerBox: HTMLElement | null, marker: { el: HTMLElement | null; place: MarkerPlace | null }): void {
  const cx = s.viewWidth / 2;
  const cy = s.viewHeight / 2;
  const z = s.zoom;
  const p = s.panOffset;
  // The marker is placed and sized in screen pixels rather than scaled with the map, so the
  // browser draws its vector at the size it shows.
  if (marker.el && marker.place) {
    const { centre, size, heading } = marker.place;
    const side = size * z;
    const x = cx + p.dx + z * (centre.dx - cx) - side / 2;
    const y = cy + p.dy + z * (centre.dy - cy) - side / 2;
    marker.el.style.width = `${side}px`;
    marker.el.style.height = `${side}px`;
    marker.el.style.transform = `translate(${x}px, ${y}px) rotate(${heading}rad)`;
  }
  const painted = layers?.painted;
  if (layerBox && painted) {
    const k = z / painted.zoom;
    layerBox.style.transform = `translate(${cx * (1 - k) + p.dx - k * painted.pan.dx}px, ${cy * (1 - k) + p.dy - k * painted.pan.dy}px) scale(${k})`;
  }
}

export function MapCanvasView({ state }: { state: _MapViewStateVersion2 }) {
  const stage = useRef<HTMLDivElement>(null);
  const layerBox = useRef<HTMLDivElement>(null);
  const markerEl = useRef<HTMLDivElement>(null);
  const markerPlace = useRef<MarkerPlace | null>(null);
  const markerRef = useRef({ get el() { return markerEl.current; }, get place() { return markerPlace.current; } }).current;
  /** The marker picture the last build rendered (null: none). */
  const shownAsset = useRef<string | null>(null);
  const layers = useRef<MapLayers | null>(null);
  const recogniser = useRef<ScaleGestureRecognizer | null>(null);
  const snaps = useRef(new Map<number, PointerSnapshot>());
  const origin = useRef<DOMRect | null>(null);

  // Paints what changed, then moves the stack to the zoom and pan of the moment. A build and a
  // path batch both come here; a batch needs no build, so the page's tree is not rendered for it.
  const paint = useRef((marker: DeviceImage | null) => {
    const box = layerBox.current;
    if (!box) return;
    layers.current ??= new MapLayers(
      box,
      () => {
        // A repaint in pieces after a gesture is shown: the stack moves relative to it now.
        applyTransform(state, layers.current, layerBox.current, markerRef);
        if (layers.current) mark(layers.current.last(), layers.current);
      },
    );
    const dpr = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const plans = [state.createMapView().paint(), state.createOperatorPaint().paint()];
    const kinds = layers.current.update(plans, { viewWidth: state.viewWidth, viewHeight: state.viewHeight, dpr, zoom: state.committedZoom, pan: state.committedOffset }, state.touching);
    markerPlace.current = marker ? { centre: marker.centre, size: marker.size, heading: marker.heading } : null;
    applyTransform(state, layers.current, box, markerRef);
    mark(kinds, layers.current);
  }).current;

  const mark = (kinds: Record<string, string>, l: MapLayers) => {
    const el = stage.current;
    if (!el) return;
    el.dataset.layerVersions = JSON.stringify(l.versions());
    el.dataset.staged = l.staged ? 'on' : 'off';
    // What the last paint that painted anything painted, and how long it took.
    if (Object.values(kinds).some((k) => k !== 'none')) {
      el.dataset.lastPaint = JSON.stringify(kinds);
      el.dataset.paintMs = String(l.lastPaintMs);
      el.dataset.paints = String(Number(el.dataset.paints ?? 0) + 1);
    }
    el.dataset.zoom = String(state.zoom);
    el.dataset.panX = String(state.panOffset.dx);
    el.dataset.panY = String(state.panOffset.dy);
  };

  useLayoutEffect(() => {
    state.onTransform = () => applyTransform(state, layers.current, layerBox.current, markerRef);
    state.onRepaint = () => {
      const m = state.createDeviceImage();
      // A marker that appears, goes or changes its picture is the build's to render.
      if ((m?.asset ?? null) !== shownAsset.current || !layerBox.current) return false;
      paint(m);
      return true;
    };
    return () => {
      state.onTransform = null;
      state.onRepaint = null;
      layers.current?.dispose();
    };
  }, [state, paint]);

  const marker = state.createDeviceImage();
  // Every build.
  useLayoutEffect(() => {
    shownAsset.current = marker?.asset ?? null;
    paint(marker);
    state.afterBuild();
  });

  const rec = (recogniser.current ??= new ScaleGestureRecognizer({
    onPointerDown: (p) => state._onPointDown(p),
    onPointerUp: (p) => state._onPointerUp(p),
    onScaleStart: (f) => state._onScaleStart(f),
    onScaleUpdate: (d) => state._onScaleUpdate(d),
    onScaleEnd: (v) => state._onScaleEnd(v),
    onDoubleTap: () => state._onDoubleTap(),
  }));

  // The stage's place on the page is read once a gesture, at the finger down: a read per move
  // would lay the page out again after each move's transform.
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = (origin.current ??= e.currentTarget.getBoundingClientRect());
    return new Offset(e.clientX - r.left, e.clientY - r.top);
  };
  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const snap = snaps.current.get(e.pointerId) ?? { zoom: state.zoom, pan: state.panOffset };
    return toLocal(state, at(e), snap);
  };
  const handlers = state.gesturesEnabled
    ? {
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          if (snaps.current.size === 0) origin.current = null;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          snaps.current.set(e.pointerId, { zoom: state.zoom, pan: state.panOffset });
          rec.down(e.pointerId, local(e), at(e), e.timeStamp, e.pointerType === 'mouse');
          // A finger down holds the layers: flatten them now, not on the first move.
          if (state.touching) layers.current?.merge();
        },
        onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => rec.move(e.pointerId, local(e), at(e), e.timeStamp),
        onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
          rec.up(e.pointerId, local(e), at(e), e.timeStamp);
          snaps.current.delete(e.pointerId);
        },
        onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
          rec.cancel(e.pointerId);
          snaps.current.delete(e.pointerId);
        },
      }
    : {};

  return (
    <div ref={stage} className="zv-map-stage" data-testid="map-stage" data-gestures={state.gesturesEnabled ? 'on' : 'off'} {...handlers}>
      <div ref={layerBox} className="zv-map-layers" data-testid="map-layers" />
      <div className="zv-map-marker-box">{marker && <RobotMarker ref={markerEl} asset={marker.asset} />}</div>
    </div>
  );
}
