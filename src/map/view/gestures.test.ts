/*
 * Drives the map view's gesture handling and the pointer recogniser in front of it, both without a
 * browser. The view tests call the state's handlers directly, in the order down, start, updates,
 * up, end, and then read zoom, pan and the rectangle under edit. The recogniser tests feed it raw
 * pointer events with explicit times and read what a recording sink was told. Animations run on a
 * manual clock shared through the setup, so a result that follows a release is read only after
 * that clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { FakeAppLifecycle } from '../../../test/fake-app-lifecycle';
import { FakeSmallIcons } from '../../../test/fake-small-icons';
import { RecordingToast } from '../../../test/recording-toast';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { setClock } from '../../platform/clock';
import { R5 } from '../../link/soft/r5';
import { DeviceModel } from '../../link/device_model';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { MapViewNamedOptions } from '../../link/soft/map_view_options';
import { RoomPolygon } from '../geometry/room_polygon';
import { Offset } from '../records/offset';
import { QmMapArea } from '../records/qm_map_area';
import { Rect } from '../records/rect';
import { ZOOM_FLOOR, type ScaleDetails } from './base_persist_map_view_state';
import { _MapViewStateVersion2 } from './map_view_state_version2';
import { ScaleGestureRecognizer, VelocityTracker, type GestureSink } from './scale_gesture_recognizer';

/**
 * Replaced before each test; `view` and `settle` read these shared variables, so neither can be
 * used outside a running test.
 */
let clock: ManualClock;
let icons: FakeSmallIcons;
let toasts: RecordingToast;
let lifecycle: FakeAppLifecycle;
const states: _MapViewStateVersion2[] = [];

// The clock and fakes go in before a view is mounted, because mounting already loads icons and
// picks up the current device. Online 1 with state 0 is a robot that may start cleaning, without
// which `startEditRect` does nothing.
beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  icons = new FakeSmallIcons().install();
  toasts = new RecordingToast().install();
  lifecycle = new FakeAppLifecycle().install();
  const d = new DeviceModel();
  d.online = 1;
  d.state = 0;
  ZvDeviceMgr.get().currentDevice = d;
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its states, so the next test starts with none.
  // The states unmount while the fakes and the manual clock are still in place.
  for (const s of states.splice(0)) s.unmount();
  icons.restore();
  toasts.restore();
  lifecycle.restore();
  ZvDeviceMgr.get().currentDevice = null;
  setClock();
});

/**
 * The caller's options are spread last, so they can override clean type 4. The screen height is
 * set after mounting because the constructor takes it from the window; it decides the vertical pan
 * limit, (555 × 2 − 812) / 2 = 149 at zoom 2 with the defaults.
 */
function view(opts: MapViewNamedOptions & { width?: number; height?: number; screen?: number } = {}): _MapViewStateVersion2 {
  const s = new _MapViewStateVersion2(new R5().deviceMap(opts.width ?? 375, opts.height ?? 555, true, true, false, { cleanType: 4, ...opts }));
  s.mount();
  s.screenHeight = opts.screen ?? 812;
  states.push(s);
  return s;
}

/**
 * The scale picks the branch in `_onScaleUpdate`: exactly 1 pans, any other value pinches.
 */
const at = (x: number, y: number, scale = 1): ScaleDetails => ({ focalPoint: new Offset(x, y), scale });

/** A one-finger drag through the given focal points. */
function pan(s: _MapViewStateVersion2, points: Array<[number, number]>, velocity = Offset.zero): void {
  // The first point is sent again as the first update, since a pan step without a predecessor only
  // records its position. Movement is therefore counted from the first point onward, and the
  // finger lifts before the gesture ends, as the recogniser reports it.
  s._onPointDown(new Offset(...points[0]));
  s._onScaleStart(new Offset(...points[0]));
  for (const [x, y] of points) s._onScaleUpdate(at(x, y));
  s._onPointerUp(new Offset(...points.at(-1)!));
  s._onScaleEnd(velocity);
}

async function settle(): Promise<void> {
  // One second outlasts the 200 ms zoom animation and the pan animation that its completion may
  // start.
  await clock.advance(1000);
  await flushPromises();
}

describe('pinch', () => {
  it.each<[string, number, number, number, number]>([
    // zoom before, scale step from → to, expected increment
    ['out at 5.2 adds only 1.8 a', 5.2, 1.1, 1.2, 0.1 * 1.8],
    ['in at 0.8 is slowed to 0.3 a', 0.8, 1.2, 1.1, -0.1 * 0.3],
    ['in below a scale of 1 at zoom 2 is sped up by the zoom', 2, 0.9, 0.8, -0.1 * 2],
  ])('%s', (_n, z, from, to, inc) => {
    // The first step only sets the reference scale; the second applies the difference. At zoom 5.2
    // the difference 0.1 is multiplied by 2 − (5.2 − 5) = 1.8, at 0.8 a negative one by 0.8 − 0.5
    // = 0.3.
    const s = view();
    s.zoom = z;
    s.pinchStep(at(100, 100, from));
    s.pinchStep(at(100, 100, to));
    expect(s.zoom).toBeCloseTo(z + inc, 10);
  });

  it('a scale falling from 1.2 to 0.15 at zoom 1.5 keeps the zoom above zero', () => {
    const s = view();
    s.zoom = 1.5;
    s.pinchStep(at(100, 100, 1.2));
    s.pinchStep(at(100, 100, 0.15));
    // The rule alone gives 1.5 + (0.15 − 1.2) × 1.5 = −0.075.
    expect(s.zoom).toBe(ZOOM_FLOOR);
    // Checked apart from the constant, so that a floor changed to zero or below would fail here.
    expect(s.zoom).toBeGreaterThan(0);
  });

  it.each<[number, number]>([
    [5.2, 5],
    [0.8, 1],
  ])('released at %d it animates back to %d in 200 ms, the pan to (0, 0) at zoom 1', async (z, target) => {
    const s = view();
    s._onScaleStart(new Offset(100, 100));
    s.zoom = z;
    s.panOffset = new Offset(30, 40);
    // With no earlier step this update leaves the zoom alone; it marks the gesture as a pinch and
    // commits the zoom set above, so the release starts from exactly that value.
    s._onScaleUpdate(at(100, 100, 1.01));
    s._onScaleEnd(Offset.zero);
    expect(s.animating).toBe(true);
    await clock.advance(100);
    expect(s.zoom).not.toBe(z);
    await settle();
    expect(s.zoom).toBe(target);
    expect([s.committedZoom, s.animating]).toEqual([target, false]);
    // Only a return to zoom 1 has a fixed pan target. On the way to 5 the zoom steps shift the pan
    // themselves.
    if (target === 1) expect(s.panOffset).toEqual(Offset.zero);
  });
});

describe('pan', () => {
  // At zoom 1 the drag does move the map, to (50, 30), because damping applies only where a limit
  // is above zero. The release then animates it back whatever the velocity.
  it('at zoom 1 a released pan always returns to (0, 0)', async () => {
    const s = view();
    pan(s, [
      [100, 100],
      [150, 130],
    ]);
    await settle();
    expect(s.panOffset).toEqual(Offset.zero);
  });

  it('at zoom 2 on a view 375 wide, 42.5 beyond the limit of 187.5 a step is damped to 157.5/200, and it springs back to 187.5', async () => {
    const s = view();
    s.zoom = 2;
    s.panOffset = new Offset(230, 0);
    // This step records the start; the next moves 10 units, doubled to 20 by the zoom and damped
    // to 15.75, giving 245.75.
    s.panStep(at(100, 100));
    s.panStep(at(110, 100));
    expect(s.panOffset.dx).toBeCloseTo(230 + 20 * (157.5 / 200), 10);
    s.dragging = true;
    // Clamping alone already changes the pan from 245.75 to 187.5, so the release velocity is not
    // consulted.
    s._onScaleEnd(Offset.zero);
    await settle();
    expect(s.panOffset.dx).toBeCloseTo(187.5, 10);
  });

  it('more than 200 beyond the limit the pan stops instead of running against the finger', () => {
    const s = view();
    s.zoom = 2;
    s.panOffset = new Offset(187.5 + 260, 0);
    // The pan is placed past the damping range directly, since damped steps shrink toward zero as
    // they near its end.
    s.panStep(at(100, 100));
    s.panStep(at(110, 100));
    // (200 − 260) / 200 would move it 6 units back toward the limit.
    expect(s.panOffset.dx).toBe(187.5 + 260);
  });

  it('at zoom 2 with a view 300 high on a screen 800 high the release target y is 0, fling included', async () => {
    // At zoom 2 the map is 600 high on a screen of 800, so the vertical limit is (600 − 800) / 2 =
    // −100. A negative limit means there is nothing to scroll, and the target becomes 0 although
    // the drag has moved the pan to 80.
    const s = view({ height: 300, screen: 800 });
    s.zoom = 2;
    pan(s, [
      [100, 100],
      [100, 140],
    ], new Offset(0, 900));
    await settle();
    expect(s.panOffset.dy).toBe(0);
  });

  it('released inside the limits it flings by 0.4 s of the velocity, held to the limit', async () => {
    const s = view();
    s.zoom = 2;
    s.committedZoom = 2;
    pan(s, [
      [100, 100],
      [110, 100],
    ], new Offset(300, 0));
    // 20 after the drag, + 300 × 0.4.
    await settle();
    expect(s.panOffset.dx).toBeCloseTo(20 + 120, 10);
    // This drag continues from 140: it reaches 160, and the fling of 5000 × 0.4 = 2000 is cut to
    // the horizontal limit.
    pan(s, [
      [100, 100],
      [110, 100],
    ], new Offset(5000, 0));
    await settle();
    expect(s.panOffset.dx).toBe(187.5);
  });

  it('a double tap returns to zoom 1 and pan (0, 0) and turns pan and zoom back on', async () => {
    const s = view();
    s.zoom = 3;
    s.panOffset = new Offset(120, -80);
    s.mapGesturesEnabled = false;
    // Zoom and pan animate together, and the zoom steps also shift the pan. The zoom's completion
    // runs the gesture end again, which sends the pan to zero once more, so the order in which the
    // two finish does not matter.
    s._onDoubleTap();
    await settle();
    expect([s.zoom, s.panOffset, s.mapGesturesEnabled]).toEqual([1, Offset.zero, true]);
  });

  it('a new gesture stops both animations where they are', async () => {
    const s = view();
    s.zoom = 3;
    s.panOffset = new Offset(120, 0);
    s._onDoubleTap();
    await clock.advance(50);
    // Taken as plain numbers a quarter of the way through the zoom animation. Starting a gesture
    // disposes both controllers, so the second that passes afterwards must not change them.
    const mid = [s.zoom, s.panOffset.dx];
    s._onScaleStart(new Offset(10, 10));
    await settle();
    expect([s.zoom, s.panOffset.dx]).toEqual(mid);
    expect(s.animating).toBe(false);
  });
});

/**
 * A square far larger than the rectangles edited here, so that a commit finds a room around them.
 * The refusal test leaves it out on purpose.
 */
function withRoom(s: _MapViewStateVersion2): void {
  const poly = new RoomPolygon([new Offset(-500, -500), new Offset(1000, -500), new Offset(1000, 1000), new Offset(-500, 1000)]);
  s.mapAreas = [new QmMapArea({ type: 1, id: 1, pointOffsets: [...poly.points], path: poly })];
}

describe('the rectangle under edit', () => {
  // A null id stands for a rectangle not yet on the map. Its centre (150, 150) is remembered, and
  // lifting the finger commits only if the centre has moved from there.
  function editing(code = 21): _MapViewStateVersion2 {
    const s = view({ cleanType: 4 });
    withRoom(s);
    s.startEditRect(null, 'a', Rect.fromLTRB(100, 100, 200, 200), code);
    return s;
  }

  // The delete zone reaches 20 units around the top-left corner (80 to 120) and is tested first;
  // the resize zone reaches 25 around the bottom-right one (175 to 225). The other points are
  // judged by the rectangle itself: inside grabs it, outside commits it.
  it.each<[string, [number, number], { rect: boolean; resizing: boolean; grab: boolean; gestures: boolean }]>([
    ['exactly on the top-left corner deletes it', [100, 100], { rect: false, resizing: false, grab: false, gestures: true }],
    ['19 from the top-left corner still deletes it', [119, 81], { rect: false, resizing: false, grab: false, gestures: true }],
    ['24 from the bottom-right corner starts a resize', [224, 176], { rect: true, resizing: true, grab: false, gestures: false }],
    ['inside elsewhere starts a move', [150, 140], { rect: true, resizing: false, grab: true, gestures: false }],
    ['outside commits it', [300, 300], { rect: false, resizing: false, grab: false, gestures: true }],
  ])('a pointer down %s', (_n, [x, y], want) => {
    const s = editing();
    s._onPointDown(new Offset(x, y));
    expect({ rect: s.editRect !== null, resizing: s.resizing, grab: s.grabOffset !== null, gestures: s.mapGesturesEnabled }).toEqual(want);
  });

  it('committed outside, it joins the map; refused, it shows the toast and stays under edit', () => {
    const s = editing();
    s._onPointDown(new Offset(300, 300));
    expect(s.mapAreaRects.filter((r) => r.type === 21)).toHaveLength(1);
    // No room is added here, so validation refuses the same rectangle that was accepted above.
    const t = view({ cleanType: 4 });
    t.startEditRect(null, 'a', Rect.fromLTRB(100, 100, 200, 200), 21);
    t._onPointDown(new Offset(300, 300));
    expect(t.editRect).not.toBeNull();
    expect(toasts.messages).toContain(TranslateTool.translate('This area is invalid'));
  });

  it('a move keeps the grab point; a resize never makes a side 35 units or shorter', () => {
    const s = editing();
    s._onPointDown(new Offset(150, 140));
    s._onScaleStart(new Offset(150, 140));
    // The grab point lies 10 above the centre, so a finger at (170, 150) puts the centre at (170,
    // 160) and not under the finger.
    s._onScaleUpdate(at(170, 150));
    expect(s.editRect!.rect).toEqual(Rect.fromLTRB(120, 110, 220, 210));
    const r = editing();
    r._onPointDown(new Offset(200, 200));
    r._onScaleStart(new Offset(200, 200));
    // x − left is exactly 35, which does not exceed five cells, so the right edge keeps its 200
    // while the bottom follows to 250. The axes are judged separately; at 136.5 the width of 36.5
    // is accepted.
    r._onScaleUpdate(at(135, 250));
    expect(r.editRect!.rect).toEqual(Rect.fromLTRB(100, 100, 200, 250));
    r._onScaleUpdate(at(135, 135));
    expect(r.editRect!.rect).toEqual(Rect.fromLTRB(100, 100, 200, 250));
    r._onScaleUpdate(at(136.5, 180));
    expect(r.editRect!.rect).toEqual(Rect.fromLTRB(100, 100, 136.5, 180));
  });

  it('a drag of the shape leaves the map where it is', () => {
    const s = editing();
    s._onPointDown(new Offset(150, 140));
    s._onScaleStart(new Offset(150, 140));
    s._onScaleUpdate(at(170, 150));
    // A second update is needed for the check to mean anything: the first pan step would only
    // record its position, while this one would move the map by 20 if gestures were still enabled.
    s._onScaleUpdate(at(190, 150));
    expect(s.panOffset).toEqual(Offset.zero);
  });

  it('a moved rectangle is committed when the finger lifts', () => {
    const s = editing();
    s._onPointDown(new Offset(150, 140));
    s._onScaleStart(new Offset(150, 140));
    s._onScaleUpdate(at(170, 150));
    // The centre is now (170, 160) instead of the remembered (150, 150), which is what makes the
    // lift commit. A tap without movement leaves the rectangle in edit.
    s._onPointerUp(new Offset(170, 150));
    expect(s.editRect).toBeNull();
    expect(s.mapAreaRects.some((r) => r.type === 21)).toBe(true);
  });

  it('with the live view (clean type 1) the handles never react', () => {
    const s = view({ cleanType: 1 });
    s.startEditRect(null, 'z', Rect.fromLTRB(100, 100, 200, 200), 24);
    // The corner that deletes the rectangle in the other tests, then its middle, which would grab
    // it. Neither has an effect because `resolveTouch` returns at once when editing is not
    // allowed.
    s._onPointDown(new Offset(100, 100));
    expect(s.editRect).not.toBeNull();
    s._onPointDown(new Offset(150, 150));
    expect([s.grabOffset, s.mapGesturesEnabled]).toEqual([null, true]);
  });

  it('a busy robot gets no rectangle to edit', () => {
    // Changed before the view is created, which takes its device from the manager on mounting.
    ZvDeviceMgr.get().currentDevice!.state = 2;
    const s = view();
    s.startEditRect(null, 'a', Rect.fromLTRB(1, 1, 50, 50), 21);
    expect(s.editRect).toBeNull();
  });
});

describe('conversions', () => {
  it('screen and map-view points and rectangles convert back and forth through the fit', () => {
    const s = view();
    // With these values x = −40 lands on the screen at (−40 + 30 − 187.5) × 0.44 + 187.5 = 100.6,
    // and the inverse must bring it back.
    s.fitScale = 0.44;
    s.translateX = 30;
    s.translateY = -12;
    const q = new Offset(-40, 900);
    const back = s.screenPointToMapViewPoint(s.mapViewPointToScreenPoint(q));
    expect(back.dx).toBeCloseTo(q.dx, 9);
    expect(back.dy).toBeCloseTo(q.dy, 9);
    // The zoom of 3 has no influence: sizes follow the fit scale alone, 100 × 0.44 = 44.
    const r = s.mapViewRectToRect(Rect.fromLTRB(0, 0, 100, 50), Offset.zero, 3);
    expect(r.width).toBeCloseTo(44, 9);
    expect(r.height).toBeCloseTo(22, 9);
  });

  // The rectangle around the polygon has no corner inside it and is found only through the
  // polygon's vertices; with neither argument the answer is false.
  it.each<[string, Offset | null, Rect | null, boolean]>([
    ['a point inside', new Offset(5, 5), null, true],
    ['a point outside', new Offset(15, 5), null, false],
    ['a rectangle with a corner inside', null, Rect.fromLTRB(8, 8, 20, 20), true],
    ['a rectangle around the polygon', null, Rect.fromLTRB(-5, -5, 20, 20), true],
    ['a rectangle apart', null, Rect.fromLTRB(20, 20, 30, 30), false],
    ['neither', null, null, false],
  ])('containment: %s', (_n, p, r, want) => {
    const s = view();
    const poly = [new Offset(0, 0), new Offset(10, 0), new Offset(10, 10), new Offset(0, 10)];
    expect(s.isInPath(poly, p, r)).toBe(want);
  });
});

/** Records what the recogniser hands on. */
class Sink implements GestureSink {
  readonly seen: string[] = [];
  /**
   * Updates are kept out of `seen`, so the order checks there need not count moves.
   */
  readonly updates: ScaleDetails[] = [];
  velocity: Offset | null = null;
  onPointerDown(p: Offset) {
    this.seen.push(`down ${p.dx},${p.dy}`);
  }
  onPointerUp(p: Offset) {
    this.seen.push(`up ${p.dx},${p.dy}`);
  }
  onScaleStart(f: Offset) {
    this.seen.push(`start ${f.dx},${f.dy}`);
  }
  onScaleUpdate(d: ScaleDetails) {
    this.updates.push(d);
  }
  onScaleEnd(v: Offset) {
    this.velocity = v;
    this.seen.push('end');
  }
  onDoubleTap() {
    this.seen.push('double');
  }
}

const p = (x: number, y: number) => new Offset(x, y);

describe('gesture recogniser', () => {
  // Ten units do not start a gesture yet, but the start is still reported at the point of contact.
  // Steps of 10 units in 16 ms make 625 units per second.
  it('one finger: starts past the slop where it went down, scale exactly 1, ends with its velocity', () => {
    const sink = new Sink();
    const g = new ScaleGestureRecognizer(sink);
    g.down(1, p(100, 100), p(100, 100), 0);
    g.move(1, p(110, 100), p(110, 100), 16);
    expect(sink.seen).toEqual(['down 100,100']);
    for (let k = 2; k <= 6; k++) g.move(1, p(100 + 10 * k, 100), p(100 + 10 * k, 100), 16 * k);
    g.up(1, p(160, 100), p(160, 100), 96);
    expect(sink.seen).toEqual(['down 100,100', 'start 100,100', 'up 160,100', 'end']);
    expect(sink.updates.every((u) => u.scale === 1)).toBe(true);
    expect(sink.velocity!.dx).toBeCloseTo(625, 5);
  });

  it('two fingers: a second finger ends the pan and a new gesture pinches by the spread', () => {
    const sink = new Sink();
    const g = new ScaleGestureRecognizer(sink);
    g.down(1, p(100, 100), p(100, 100), 0);
    g.move(1, p(130, 100), p(130, 100), 16);
    g.down(2, p(230, 100), p(230, 100), 32);
    expect(sink.seen.slice(-2)).toEqual(['down 230,100', 'end']);
    g.move(2, p(260, 100), p(260, 100), 48);
    // The fingers were 100 apart when the second landed (130 and 230) and are now 160 apart (100
    // and 260), a scale of 1.6. Their midpoint is 180 in both positions.
    g.move(1, p(100, 100), p(100, 100), 64);
    expect(sink.seen.at(-1)).toBe('start 180,100');
    expect(sink.updates.at(-1)!.scale).toBeCloseTo(80 / 50, 10);
  });

  // The gap runs from the first lift to the second touch: 200 ms passes, 400 does not, and 150
  // units sideways spoils an otherwise quick pair.
  it.each<[string, number, number, boolean]>([
    ['two quick taps', 200, 0, true],
    ['taps too far apart in time', 400, 0, false],
    ['taps too far apart on the map', 200, 150, false],
  ])('double tap: %s', (_n, gap, dx, want) => {
    const sink = new Sink();
    const g = new ScaleGestureRecognizer(sink);
    g.down(1, p(50, 50), p(50, 50), 0);
    g.up(1, p(50, 50), p(50, 50), 50);
    g.down(2, p(50 + dx, 50), p(50 + dx, 50), 50 + gap);
    g.up(2, p(50 + dx, 50), p(50 + dx, 50), 100 + gap);
    expect(sink.seen.includes('double')).toBe(want);
  });

  it('a slow release is no fling', () => {
    const t = new VelocityTracker();
    t.add(0, p(0, 0));
    t.add(50, p(1, 0));
    t.add(100, p(2, 0));
    // The tracker reports slow speeds as they are, here 2 units in 100 ms. Dropping them is up to
    // the recogniser, which hands on zero for the 25 units per second below.
    expect(t.velocity().dx).toBeCloseTo(20, 9);
    const sink = new Sink();
    const g = new ScaleGestureRecognizer(sink);
    g.down(1, p(0, 0), p(0, 0), 0);
    for (let k = 1; k <= 30; k++) g.move(1, p(k, 0), p(k, 0), k * 40);
    g.up(1, p(30, 0), p(30, 0), 1240);
    expect(sink.velocity).toEqual(Offset.zero);
  });
});
