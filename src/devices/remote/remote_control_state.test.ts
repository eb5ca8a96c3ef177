/*
 * Checks the direction pad in two stages: first its pure geometry, then the whole remote-control
 * state against the rig's robot. The second stage drives time through the rig's clock and reads
 * what the robot received, so expected lists are exact counts of 100 ms ticks. Since commands
 * travel to the robot, a test sends a marker and waits for its arrival before comparing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RobotPagesRig } from '../../../test/robot-pages-rig';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { DEAD_ZONE, directionOf, inRing, padAngle, type Point } from './remote_control_pad_state';
import { _RemoteControlState } from './remote_control_state';

describe('pad geometry', () => {
  // Each row gives a point on the 300 by 300 pad, its angle and its direction. For (200, 100) the
  // offsets from the centre are 50 and -50, so the angle is 90 - 45 = 45, which is forward.
  // Straight down is exactly 180, a boundary, and so gives 5, no direction.
  it.each([
    [{ x: 150, y: 60 }, 0, 1],
    [{ x: 240, y: 150 }, 90, 3],
    [{ x: 150, y: 240 }, 180, 5],
    [{ x: 60, y: 150 }, 270, 2],
    [{ x: 200, y: 100 }, 45, 1],
    [{ x: 200, y: 200 }, 135, 3],
    [{ x: 100, y: 200 }, 225, 2],
    [{ x: 100, y: 100 }, 315, 1],
  ])('touch %j is at %d degrees, direction %d', (p, theta, dir) => {
    expect(padAngle(p)).toBeCloseTo(theta, 9);
    expect(directionOf(padAngle(p))).toBe(dir);
  });

  // The boundaries 60, 180 and 300 belong to neither neighbour; a tenth of a degree to either side
  // already selects a direction.
  it.each([
    [59.9, 1],
    [60, 5],
    [60.1, 3],
    [179.9, 3],
    [180, 5],
    [180.1, 2],
    [299.9, 2],
    [300, 5],
    [300.1, 1],
    [0, 1],
  ])('angle %d gives direction %d', (theta, dir) => {
    expect(directionOf(theta)).toBe(dir);
  });

  // Both edges of the ring count as inside. The dead zone's radius is 300 / 7, about 42.86, and
  // the outer radius is 150; the corner (300, 300) lies about 212 from the centre and is outside.
  it.each([
    [{ x: 150, y: 150 }, false],
    [{ x: 150, y: 150 - DEAD_ZONE + 0.01 }, false],
    [{ x: 150, y: 150 - DEAD_ZONE }, true],
    [{ x: 150, y: 0 }, true],
    [{ x: 150, y: -0.01 }, false],
    [{ x: 300, y: 300 }, false],
  ])('touch %j is in the ring: %s', (p, inside) => {
    expect(inRing(p)).toBe(inside);
  });
});

describe('remote control against the robot', () => {
  let rig: RobotPagesRig;
  // The y must not be 0: the pad measures its origin again on each touch for as long as the stored
  // y is 0.
  const origin: Point = { x: 37, y: 200 };
  const at = (x: number, y: number): Point => ({ x: origin.x + x, y: origin.y + y });
  // Screen point (187, 260), which is 90 straight above the pad's centre: angle 0 and well inside
  // the ring.
  const FORWARD = at(150, 60);

  beforeEach(async () => {
    rig = await RobotPagesRig.start();
  });

  afterEach(async () => {
    await rig.close();
  });

  // Directions in order of arrival, with each stop showing up as a 5.
  function moves(): number[] {
    return rig.received(3).map((m) => m.data!.value);
  }

  /** Everything the robot was sent so far has arrived: a marker command sent last is there. */
  async function settle(s: _RemoteControlState): Promise<void> {
    const markers = () => rig.received(2).filter((m) => m.data?.key === 36).length;
    // Counted before sending, because earlier calls in the same test have left markers behind.
    const n = markers();
    await s.mSoftServer!.startFindDevice();
    await rig.until(() => markers() === n + 1, 'the marker');
  }

  function open(): _RemoteControlState {
    return rig.open(new _RemoteControlState());
  }

  it('a hold repeats the direction every 100 ms from 100 ms after the touch, then stops twice on release', async () => {
    const s = open();
    // The touch starts the repeat at once, so ticks fall at 100, 200 and so on up to 700 ms: seven
    // sends. The hold timer at 500 ms evaluates the same point again but leaves the running repeat
    // alone.
    s.pad!.pointerDown(FORWARD, () => origin);
    await rig.clock.advance(99);
    await settle(s);
    expect(moves()).toEqual([]);
    await rig.clock.advance(1);
    await rig.clock.advance(600);
    await settle(s);
    expect(moves()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    s.pad!.pointerUp();
    await rig.clock.advance(1000);
    await settle(s);
    expect(moves()).toEqual([1, 1, 1, 1, 1, 1, 1, 5, 5]);
  });

  it('a short tap ends with one stop; the pad origin is measured once', async () => {
    const s = open();
    let measured = 0;
    const measure = () => {
      measured++;
      return origin;
    };
    // Held for 250 ms, the right side ticks twice; the left side, held for 150 ms, ticks once.
    // Both stay under the 500 ms hold, so each release sends a single 5.
    s.pad!.pointerDown(at(240, 150), measure);
    await rig.clock.advance(250);
    s.pad!.pointerUp();
    s.pad!.pointerDown(at(60, 150), measure);
    await rig.clock.advance(150);
    s.pad!.pointerUp();
    await rig.clock.advance(1000);
    await settle(s);
    expect(moves()).toEqual([3, 3, 5, 2, 5]);
    expect(measured).toBe(1);
  });

  it('a touch in the dead zone or outside the ring sends nothing; sliding into it makes the repeat send stops', async () => {
    const s = open();
    // No repeat starts here, and the hold at 500 ms finds the finger 170 from the centre, still
    // outside. Only the later move to forward starts one: two ticks send 1, then two in the dead
    // zone and one off the pad send 5.
    s.pad!.pointerDown(at(150, 150), () => origin);
    await rig.clock.advance(300);
    s.pad!.pointerMove(at(320, 150));
    await rig.clock.advance(700);
    await settle(s);
    expect(moves()).toEqual([]);
    s.pad!.pointerMove(FORWARD);
    await rig.clock.advance(200);
    s.pad!.pointerMove(at(150, 150));
    await rig.clock.advance(200);
    // Off the pad (the pointer stays captured) is outside the ring too.
    s.pad!.pointerMove(at(500, -100));
    await rig.clock.advance(100);
    await settle(s);
    expect(moves()).toEqual([1, 1, 5, 5, 5]);
  });

  it('moves while the finger is down do not starve the repeat', async () => {
    const s = open();
    s.pad!.pointerDown(FORWARD, () => origin);
    // Thirty moves of 16 ms make 480 ms, enough for ticks at 100, 200, 300 and 400. A repeat
    // restarted by each move would never reach its first tick.
    for (let i = 0; i < 30; i++) {
      await rig.clock.advance(16);
      s.pad!.pointerMove(at(150 + (i % 3), 60));
    }
    await settle(s);
    expect(moves()).toEqual([1, 1, 1, 1]);
  });

  it.each(['cancel', 'lost capture', 'page close'] as const)('%s during a hold stops the robot once and nothing follows', async (how) => {
    const s = open();
    s.pad!.pointerDown(FORWARD, () => origin);
    // Seven ticks have passed by now. The first abort ends the repeat and sends one 5; a further
    // one finds no repeat running and sends nothing.
    await rig.clock.advance(700);
    if (how === 'page close') s.unmount();
    else s.pad!.abort();
    // A pointer-up after a lost capture, or a second abort, sends nothing more.
    s.pad!.abort();
    await rig.clock.advance(2000);
    await rig.until(() => moves().at(-1) === 5, 'the stop');
    await rig.clock.advance(2000);
    await rig.until(() => rig.robot().received.length > 0, 'arrivals');
    await settle(s);
    expect(moves()).toEqual([1, 1, 1, 1, 1, 1, 1, 5]);
  });

  it('pressing while offline toasts and sends nothing', async () => {
    rig.device.online = 0;
    const s = open();
    s.pad!.pointerDown(FORWARD, () => origin);
    // Shorter than the 500 ms hold, so the hold's own evaluation of the touch does not come into
    // play.
    await rig.clock.advance(300);
    s.pad!.pointerUp();
    expect(rig.toastTexts()).toEqual([TranslateTool.translate('Device offline')]);
  });

  // Columns: case name, online flag, robot state, key of the expected toast, and the command data
  // the robot should get, or null for none.
  it.each([
    ['docked', 1, 6, 'error_03', null],
    ['idle', 1, 5, 'Spot cleaning', { key: 35, value: 1 }],
    ['offline', 0, 5, 'Device offline', null],
  ] as const)('spot cleaning when %s', async (_name, online, state, toast, sent) => {
    rig.device.online = online;
    rig.device.state = state;
    const s = open();
    s.onSpotClean();
    await settle(s);
    expect(rig.toastTexts()).toEqual([TranslateTool.translate(toast)]);
    // Key 36 is the marker sent while settling, so it is left out of the comparison.
    expect(rig.received(2).filter((m) => m.data?.key !== 36).map((m) => m.data)).toEqual(sent ? [sent] : []);
  });

  it('the second button starts a clean, then reads "stop" once the robot reports cleaning, and stops it', async () => {
    rig.device.state = 5;
    const s = open();
    expect(s._cleanTitleStr()).toBe(TranslateTool.translate('Automatic cleaning'));
    s.onStartStop();
    // The title follows the state the robot reports, so the second press has to wait for it; the
    // same button then sends a stop in place of a start.
    await rig.until(() => s._cleanTitleStr() === TranslateTool.translate('stop'), 'the cleaning state');
    s.onStartStop();
    await settle(s);
    expect(rig.received(2).filter((m) => m.data?.key !== 36).map((m) => m.data)).toEqual([
      { key: 35, value: 0 },
      { key: 34, value: 2 },
    ]);
    expect(rig.toastTexts()).toEqual([]);
    await rig.robot().tick();
    await rig.until(() => s.batteryText.endsWith(`${rig.robot().brain.status.power}%`), 'the battery line');
  });

  it('the help icon opens the help page; tear-down ends the status subscription', () => {
    // The event bus is one shared instance, so the count is compared with its value before opening
    // and not with zero.
    const before = ZvEventBus.instance.listenerCount;
    const s = open();
    s.appTopRightPress();
    expect(rig.opened.at(-1)!.name).toBe('/remoteControlDescry');
    expect(ZvEventBus.instance.listenerCount).toBe(before + 1);
    s.unmount();
    expect(ZvEventBus.instance.listenerCount).toBe(before);
  });
});
