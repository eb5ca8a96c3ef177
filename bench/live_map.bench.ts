// The live map in the real control page, production build, 375 × 812, in chromium against the
// simulated peers: path messages sent by the demo robot at a steady rate while the page's frames
// are timed (a frame later than 25 ms is a missed frame at 60 Hz), at 1× CPU and with the CPU
// slowed 4×; and the track reloads that batches of 20 consecutive points cause. `npm run bench`
// builds dist/ first.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { openControlPage } from '../e2e/app_flow';
import { DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { startPeers } from '../sim/start';
import type { SimRobot } from '../sim/robot/sim_robot';

const LATE_MS = 25;
const SECONDS = Number(process.env.LIVE_MAP_SECONDS ?? 6);
const RATES: Array<{ cpu: number; pointsPerSecond: number; perBatch: number }> = [
  { cpu: 4, pointsPerSecond: 200, perBatch: 5 },
  { cpu: 1, pointsPerSecond: 2000, perBatch: 5 },
];
const RELOAD_BATCHES = 100;
// The app's log lines are kept in the page while the frames are timed, as on a phone without a
// debugger: a console line costs the attached developer tools a serialised message (about 2 ms
// at 4x). LIVE_MAP_CONSOLE=1 leaves them on the console, for comparison.
const ON_CONSOLE = process.env.LIVE_MAP_CONSOLE === '1';

function over(bad: boolean): string {
  return bad ? ' OVER BUDGET' : '';
}

/** The robot's path, from where its track ends: a sweep in rows, in hundredths of a cell. */
class Path {
  private a = 330;
  private b = 330;
  private dir = 1;
  constructor(
    private readonly robot: SimRobot,
    public index: number,
  ) {}

  message(n: number): Record<string, unknown> {
    const points: Array<{ t: number; i: number; x: number; y: number }> = [];
    for (let k = 0; k < n; k++) {
      this.b += this.dir;
      if (this.b > 470 || this.b < 330) {
        this.dir = -this.dir;
        this.a += 2;
        if (this.a > 470) this.a = 330;
      }
      points.push({ t: 1, i: ++this.index, x: this.a * 100, y: this.b * 100 });
    }
    const brain = this.robot.brain;
    return { header: 170, length: 8 + points.length * 4, cmdId: 7, ver: 3, map_id: brain.liveMapId, per_map_id: brain.perMapId, type: 1, total_pos: this.index, current_num_pos: n, points };
  }
}

/** Sends `perBatch`-point messages at `pointsPerSecond` for `seconds`, paced against the wall clock. */
async function send(robot: SimRobot, path: Path, pointsPerSecond: number, perBatch: number, seconds: number): Promise<number> {
  const perSecond = pointsPerSecond / perBatch;
  const start = performance.now();
  let sent = 0;
  while (sent < perSecond * seconds) {
    const due = Math.floor(((performance.now() - start) / 1000) * perSecond) + 1;
    while (sent < due && sent < perSecond * seconds) {
      await robot.send(path.message(perBatch));
      sent++;
    }
    await new Promise((ok) => setTimeout(ok, 4));
  }
  return sent;
}

// Frame intervals from requestAnimationFrame, kept in the page until read.
const FRAMES = `(() => {
  const w = window;
  w.__frames = [];
  let last = performance.now();
  const step = (t) => { w.__frames.push(t - last); last = t; requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;

async function frames(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as any).__frames.splice(0) as number[]);
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function run(): Promise<void> {
  // The robot moves only when this benchmark sends; its reports every 2 s as usual would add
  // the page's status rebuilds, which are not what is measured.
  const peers = await startPeers({ settings: { TEST_HOOKS: true }, robotTickMs: 0 });
  const browser = await launchBrowser();
  try {
    const robot = peers.broker.robots.find((r) => r.sn === DEMO_ROBOTS[0].sn)!;
    robot.brain.status.state = 0;
    robot.brain.startWholeHouse();
    for (let k = 0; k < 4; k++) await robot.tick();
    const { page } = await openControlPage({ peers, browser, shots: '' }, DEMO_ROBOTS[0].alias);
    await page.waitForFunction(() => (document.querySelector('[data-testid="map-stage"]') as HTMLElement | null)?.dataset.paints !== undefined, undefined, { timeout: 20_000 });
    const path = new Path(robot, robot.brain.runTrack().records.at(-1)!.i);
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(FRAMES);
    const paints = () => page.evaluate(() => Number((document.querySelector('[data-testid="map-stage"]') as HTMLElement).dataset.paints ?? 0));
    const log = (to: 'toMemory' | 'toConsole') => page.evaluate((t) => (window as any).__zvTest.log[t](), to);
    const kept = () => page.evaluate(() => ((window as any).__zvTest.log.kept as Array<{ line: string }>).length);
    console.log(`live path in the control page, production build, 375 x 812, ${SECONDS} s per rate, log lines ${ON_CONSOLE ? 'on the console' : 'kept in the page'}:`);
    for (const r of RATES) {
      await throttle(cdp, r.cpu);
      if (!ON_CONSOLE) await log('toMemory');
      // The page at rest first: what its frames are without the robot.
      await page.waitForTimeout(500);
      await frames(page);
      await page.waitForTimeout(1000);
      const idle = await frames(page);
      const p0 = await paints();
      const sent = await send(robot, path, r.pointsPerSecond, r.perBatch, SECONDS);
      // The last messages on their way in.
      await page.waitForTimeout(300);
      const busy = await frames(page);
      const late = busy.filter((f) => f > LATE_MS).length;
      const p1 = await paints();
      const lines = ON_CONSOLE ? '' : `, ${await kept()} log lines`;
      await log('toConsole');
      console.log(
        `  ${r.cpu}x CPU, ${r.pointsPerSecond} points/s in batches of ${r.perBatch} (${sent} messages, ${p1 - p0} paints${lines}): ${late} late frames (over ${LATE_MS} ms) of ${busy.length}, ` +
          `longest ${Math.max(...busy).toFixed(1)} ms, p95 ${quantile(busy, 0.95).toFixed(1)} ms; at rest ${idle.filter((f) => f > LATE_MS).length} of ${idle.length} (budget 0 late)${over(late > 0)}`,
      );
    }
    await throttle(cdp, 1);

    // Batches of 20 consecutive points, as some robots send them: none is a gap.
    await page.waitForTimeout(500);
    const currentMap = () => peers.cloud.cloud.requests.all().filter((q) => q.path.includes('current_map')).length;
    const before = currentMap();
    for (let k = 0; k < RELOAD_BATCHES; k++) {
      await robot.send(path.message(20));
      await new Promise((ok) => setTimeout(ok, 40));
    }
    await page.waitForTimeout(1500);
    const reloads = currentMap() - before;
    console.log(`track reloads per ${RELOAD_BATCHES} batches of 20 consecutive points: ${reloads} (budget 0)${over(reloads > 0)}`);
    await page.context().close();
  } finally {
    await browser.close();
    await peers.close();
  }
}
