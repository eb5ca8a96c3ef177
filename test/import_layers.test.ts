/*
 * Runs the repo's own ESLint configuration on small snippets, each presented as a file at a chosen
 * path, and checks which imports the layer and cycle rules report. Most snippets stay in memory,
 * but the modules they import must exist on disk, so both suites create temporary probe folders
 * under src/ and remove them afterwards. Every check goes through one helper that keeps the
 * messages of a single rule.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** Lints `code` as if it were the file `file` (relative to the repo root) and returns the errors of `rule`. */
async function lintErrors(file: string, code: string, rule: string): Promise<string[]> {
  // The path need not exist: it selects the configuration that applies and is the base from which
  // relative imports resolve.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a snippet may break unrelated style rules without
  // upsetting a test.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const layerErrors = (file: string, code: string) => lintErrors(file, code, 'import-x/no-restricted-paths');

describe('import layers', () => {
  // A map feature module other than the records, which only exists on disk for this run.
  let mapFeature: string;
  beforeAll(() => {
    const dir = mkdtempSync(path.join(root, 'src/map/layer-probe-'));
    // Kept without the .ts extension because it is used as an import path; its parent folder is
    // what the cleanup deletes.
    mapFeature = path.relative(root, path.join(dir, 'probe'));
    writeFileSync(path.join(dir, 'probe.ts'), 'export const probe = 1;\n');
  });
  afterAll(() => {
    rmSync(path.dirname(path.join(root, mapFeature)), { recursive: true, force: true });
  });

  // Each row is the file, its code, and the layer name expected in the message. The rows vary the
  // import form too: type-only, re-export and dynamic imports must all be caught.
  const upward: Array<[string, string, string]> = [
    ['src/platform/scratch.ts', "import type { ZvLog } from '../shell/log/zv_log';\nexport type T = ZvLog;", 'platform'],
    ['src/shell/scratch.ts', "export { ZvHttpError } from '../cloud/zv_http_error';", 'shell'],
    ['src/cloud/scratch.ts', "import { ZvDeviceMgr } from '../link/zv_device_mgr';\nexport const m = ZvDeviceMgr;", 'cloud'],
    ['src/map/records/scratch.ts', "import type { ZvDeviceMgr } from '../../link/zv_device_mgr';\nexport type T = ZvDeviceMgr;", 'map records'],
    ['src/link/scratch.ts', "import { asRegion } from '../account/region';\nexport const r = asRegion;", 'link'],
    ['src/account/scratch.ts', "export const load = () => import('../app_start');", 'features'],
    ['src/config.ts', "import { ZvLog } from './shell/log/zv_log';\nexport const l = ZvLog;", 'platform'],
  ];

  it.each(upward)('%s importing upward fails lint', async (file, code, layer) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`the ${layer} layer may not import`);
  });

  it('keeps link out of the map features but lets it use the map records', async () => {
    // From src/link, `../../` climbs to the repo root, where the probe's root-relative path
    // continues.
    const fromLink = (target: string) => layerErrors('src/link/scratch.ts', `export * from '${target}';`);
    expect(await fromLink(`../../${mapFeature}`)).toHaveLength(1);
    expect(await fromLink('../map/records/map_grid')).toEqual([]);
  });

  // The last two rows show that test files are exempt, even one that sits inside src/platform.
  const allowed: Array<[string, string]> = [
    ['src/shell/scratch.ts', "import { getClock } from '../platform/clock';\nexport const c = getClock;"],
    ['src/map/records/scratch.ts', "import { ZvLog } from '../../shell/log/zv_log';\nexport { MapGrid } from './map_grid';\nexport const l = ZvLog;"],
    ['src/account/scratch.ts', "import { ZvDeviceMgr } from '../link/zv_device_mgr';\nexport const m = ZvDeviceMgr;"],
    ['src/map/scratch.ts', "export { ZvDeviceMgr } from '../link/zv_device_mgr';"],
    ['src/app_start.tsx', "export { asRegion } from './account/region';"],
    ['src/platform/scratch.test.ts', "import { ZvDeviceMgr } from '../link/zv_device_mgr';\nexport const m = ZvDeviceMgr;"],
    ['test/scratch.ts', "import { ZvDeviceMgr } from '../src/link/zv_device_mgr';\nexport const m = ZvDeviceMgr;"],
  ];

  it.each(allowed)('%s importing its own layer or below passes', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it('keeps the simulated peers off the app code', async () => {
    const errors = await layerErrors('sim/cloud/scratch.ts', "import { ZvLog } from '../../src/shell/log/zv_log';\nexport const l = ZvLog;");
    expect(errors).toEqual([expect.stringContaining('sim/ never imports the app')]);
  });
});

describe('import cycles', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(root, 'src/shell/cycle-probe-'));
    // This is the fixed half of the cycle: the view imports the state, which each test writes
    // anew.
    writeFileSync(path.join(dir, 'view.ts'), "import { LIMIT } from './state';\nexport const view = () => LIMIT;\n");
    writeFileSync(path.join(dir, 'limits.ts'), 'export const SHARED = 3;\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Writes the probe's state module, then lints it. */
  async function cycleErrors(code: string): Promise<string[]> {
    const file = path.join(dir, 'state.ts');
    // The state has to be on disk as well as in the linted text, since the view's './state' import
    // must resolve to it for the loop to close.
    writeFileSync(file, code);
    return lintErrors(path.relative(root, file), code, 'import-x/no-cycle');
  }

  it('fails lint on a value cycle between a state and its view', async () => {
    // The loop is state → view → state, with real values imported in both directions.
    const code = "import { view } from './view';\nexport const LIMIT = 3;\nexport const render = () => view();\n";
    expect(await cycleErrors(code)).toEqual([expect.stringContaining('cycle')]);
  });

  it('passes once the shared constant has a module of its own', async () => {
    // The view still imports the state, but the state now reaches only the limits module, which
    // imports nothing, so no path leads back.
    expect(await cycleErrors("import { SHARED } from './limits';\nexport const LIMIT = SHARED;\n")).toEqual([]);
  });
});
