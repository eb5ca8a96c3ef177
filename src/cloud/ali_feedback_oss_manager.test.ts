/*
 * Runs the storage manager against a simulated cloud, which issues credentials, and a simulated
 * object store, which takes the transfers. The cases cover missing credentials, valid ones and an
 * error reply in their place. Time in the manager moves only when a test advances the manual
 * clock, while `until` waits for the asynchronous steps in between, so the order of the two
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_BUCKET } from '../../sim/objectstore/object_store_server';
import { startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { ManualClock } from '../../test/manual-clock';
import { AliFeedbackOssManager } from './ali_feedback_oss_manager';
import { StsResponseEntity } from './model/sts_response_entity';
import { waitFor } from '../../test/wait-for';

let h: CloudHarness;
let clock: ManualClock;
let mgr: AliFeedbackOssManager;

const until = (cond: () => boolean, what: string) => waitFor(cond, what, 5);

const bytes = (s: string) => new TextEncoder().encode(s);

describe('feedback and avatar storage manager', () => {
  beforeEach(async () => {
    clock = new ManualClock(Date.now());
    h = await startCloudHarness({ clock, accessToken: true });
    await h.signIn();
    mgr = await AliFeedbackOssManager.getInstance();
    // Drops whatever credentials the manager holds, so a test that sets none itself begins with a
    // refresh.
    mgr.stsAk = null;
  });
  afterEach(async () => {
    await h.close();
  });

  it('after a refresh waits 300 ms, initialises, then downloads and hands over bytes and key', async () => {
    h.objectStore.put(FEEDBACK_BUCKET, 'feedback/10001/a.jpg', bytes('JPEG'));
    const got: Array<[Uint8Array, string]> = [];
    const fails: string[] = [];
    void mgr.startDownLoad('feedback/10001/a.jpg', (m) => fails.push(m), (b, k) => got.push([b, k]));
    // The 300 ms wait follows the refresh, so the clock may move only once the credentials are in;
    // advancing sooner would use up the time too early.
    await until(() => mgr.stsAk !== null, 'the new credentials');
    // One millisecond short of the delay: no store request and no init line yet. The next single
    // millisecond completes the 300.
    await clock.advance(299);
    expect(h.objectStore.requests).toEqual([]);
    expect(h.log.text()).not.toContain('oss init success');
    await clock.advance(1);
    // Waits for either outcome, so a failed download shows its message in the next check instead
    // of ending as a timeout.
    await until(() => got.length + fails.length > 0, 'the download');
    expect(fails).toEqual([]);
    expect(got).toEqual([[bytes('JPEG'), 'feedback/10001/a.jpg']]);
    const text = h.log.text();
    expect(text).toContain('check oss expired expir:null');
    expect(text).toContain('download response data len:4');
  });

  it('valid credentials log the check and start at once', async () => {
    const g = h.objectStore.issueCredentials(FEEDBACK_BUCKET);
    mgr.setStsAk(
      StsResponseEntity.fromJson({
        OSS_Bucket: FEEDBACK_BUCKET,
        STS_AccessKeyId: g.accessKeyId,
        STS_AccessKeySecret: g.secretAccessKey,
        STS_SecurityToken: g.securityToken,
        STS_Expiration: g.expiration,
      }),
    );
    const inited = new Promise<boolean>((ok) => mgr.setupOss({ callback: ok }));
    expect(await inited).toBe(true);
    const codes: number[] = [];
    void mgr.startUpload('avatar/u1.png', bytes('PNG'), () => {}, (c) => codes.push(c));
    await until(() => codes.length > 0, 'the upload');
    // No cloud request at all proves that the credentials set above were used without a refresh.
    expect(h.cloud.requests.all()).toEqual([]);
    expect(h.log.text()).toMatch(/check oss expired expir:\d+ now:\d+ dis:\d+/);
    expect(h.objectStore.get(FEEDBACK_BUCKET, 'avatar/u1.png')?.toString()).toBe('PNG');
  });

  it('credentials from an error reply are installed and the transfer then fails through its callback', async () => {
    h.cloud.script.once('access/get_oss_sts', { error: 1003, message: 'no' });
    const fails: string[] = [];
    void mgr.startDownLoad('x.jpg', (m) => fails.push(m), () => {});
    await until(() => mgr.stsAk !== null, 'the record');
    // The error reply has no bucket, yet its record replaces the null one.
    expect(mgr.stsAk!.ossBucket).toBeNull();
    await clock.advance(300);
    await until(() => fails.length > 0, 'the failure');
    // The wait ends at the first failure; the exact count also catches a callback reported twice
    // by then.
    expect(fails).toHaveLength(1);
  });
});
