// The time chromium takes to compress a 4000 × 3000 photo the way the feedback form does
// (re-encoded on a canvas at JPEG quality 70 and the form's scale). No budget: the figure is reported.
import { openHarnessPage, startHarnessRig } from '../e2e/harness_rig';

export async function run(): Promise<void> {
  const rig = await startHarnessRig();
  try {
    const { page } = await openHarnessPage(rig, '/e2e/harness/feedback.html');
    const runs: number[] = [];
    let last: { ms: number; input: number; output: number; percentage: number } | null = null;
    for (let i = 0; i < 3; i++) {
      last = await page.evaluate(() => (window as any).zv.compressTime(4000, 3000));
      runs.push(last!.ms);
    }
    runs.sort((a, b) => a - b);
    console.log(`feedback photo compress 4000x3000: median ${runs[1].toFixed(0)} ms (${last!.input} bytes at ${last!.percentage} % -> ${last!.output} bytes)`);
  } finally {
    await rig.close();
  }
}
