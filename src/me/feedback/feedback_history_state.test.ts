/*
 * Checks the paging, texts and badges of the thread list's state against a rig with a scripted
 * cloud and a navigator. Threads are seeded in the cloud before the state is mounted, and the
 * helper waits for the first page. The tests then call the pull-up, refresh and open methods
 * directly, and compare rows, page, footer and the page numbers requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bind } from '../../shell/bindings';
import { generateRoute } from '../../shell/navigation/route_table';
import { plainPage } from '../../../test/page-fixtures';
import { startFeedbackRig, type FeedbackRig } from '../../../test/feedback-rig';
import { _FeedbackHistoryState } from './feedback_history_state';

let rig: FeedbackRig;

/**
 * Gives the threads ids from 501, so thread i has id 500 + i. counts is i % 3, which leaves every
 * third one without a badge, and the blanks around the name are there for the subtitle to trim.
 */
function seed(n: number): void {
  for (let i = 1; i <= n; i++) {
    rig.h.ops.feedback.push({
      id: 500 + i, userId: rig.user.id, type: i % 5, desc: `Question ${i}`, sn: '', alias: ' Hall ', imageUrls: [], videoUrls: [],
      create_time: `2026-01-${String(i).padStart(2, '0')}`, status: 1, counts: i % 3, messages: [],
    });
  }
}
/**
 * Page numbers of the list requests so far, in order; they are strings because they are read from
 * the form.
 */
const listRequests = () => rig.h.cloud.requests.forPath('feedback/list').map((r) => r.form!.get('page_number'));

async function open(): Promise<_FeedbackHistoryState> {
  const s = rig.mount(new _FeedbackHistoryState());
  await s.ready;
  return s;
}

beforeEach(async () => {
  rig = await startFeedbackRig();
  rig.nav.setRouteGenerator(generateRoute);
});
afterEach(async () => {
  bind({ FeedbackHistoryDetailPage: null });
  await rig.close();
});

describe('feedback history', () => {
  it('23 threads: 10, 20, 23 rows, then no more without a request; a refresh starts again at page 1', async () => {
    seed(23);
    const s = await open();
    expect(s.items).toHaveLength(10);
    // Newest first, as the cloud delivers.
    expect(s.items[0].desc).toBe('Question 23');
    await s._toLoadingData();
    await s._toLoadingData();
    expect([s.items.length, s.page, s.count]).toEqual([23, 3, 23]);
    // Three pages of ten cover all 23 threads, so this call only changes the footer and the
    // requests stay at three.
    await s._toLoadingData();
    expect(s.footer).toBe('noMore');
    expect(listRequests()).toEqual(['1', '2', '3']);
    await s._toRefreshData();
    expect([s.items.length, s.page, s.footer, s.refreshing]).toEqual([10, 1, 'idle', false]);
    // The refresh put the page back to 1, so page 2 is requested once more.
    await s._toLoadingData();
    expect(listRequests()).toEqual(['1', '2', '3', '1', '2']);
  });

  // Each test ends on its long page: the next request of a test would find the connection
  // closed by the server's keep-alive limit while the page was being read.
  const longPage = () => {
    // So many rows would overflow the call stack if they were spread into the arguments of one
    // push. The count of 600000 leaves more to load, so the footer does not turn to 'noMore'.
    const rows = JSON.stringify(Array.from({ length: 250_000 }, (_, i) => ({ id: i + 1 })));
    rig.h.cloud.script.once('feedback/list', { body: `{"error":0,"message":"success","count":600000,"data":${rows}}` });
  };

  it('a first page of 250,000 rows from the cloud is shown whole', async () => {
    longPage();
    const s = await open();
    expect([s.items.length, s.items.at(-1)?.id]).toEqual([250_000, 250_000]);
  }, 60_000);

  it('a next page of 250,000 rows from the cloud is added whole', async () => {
    seed(23);
    const s = await open();
    longPage();
    await s._toLoadingData();
    // The ten rows of the first page stay in front of the 250,000 new ones.
    expect([s.items.length, s.items.at(-1)?.id, s.page, s.footer]).toEqual([250_010, 250_000, 2, 'idle']);
  }, 60_000);

  it('exactly 10 threads: the first pull-up shows no more without a request', async () => {
    seed(10);
    const s = await open();
    // One page of ten already covers the count of 10, so nothing is left to request.
    await s._toLoadingData();
    expect([s.footer, listRequests()]).toEqual(['noMore', ['1']]);
  });

  it('a failed page keeps the rows, page and count and ends the busy states', async () => {
    seed(23);
    const s = await open();
    // The error is scripted for one request, the one for page 2. The page stays at 1 afterwards,
    // so the same page is still the next one to load.
    rig.h.cloud.script.once('feedback/list', { error: 4001, message: 'no' });
    await s._toLoadingData();
    expect([s.items.length, s.page, s.count, s.footer]).toEqual([10, 1, 23, 'failed']);
    rig.h.cloud.script.once('feedback/list', { error: 4001, message: 'no' });
    await s._toRefreshData();
    expect([s.items.length, s.refreshing]).toEqual([10, false]);
  });

  it('titles cut at the user picture key; subtitle and type titles', async () => {
    seed(5);
    // The picture key carries the user's own id, and the title ends where it begins, line breaks
    // before it included.
    rig.h.ops.feedback[0].desc = `Broken wheel\n\nfeedback/${rig.user.id}/1.jpg    timed out`;
    rig.h.ops.feedback[1].status = 4;
    const s = await open();
    const byId = (id: number) => s.items.find((i) => i.id === id)!;
    expect(s.titleOf(byId(501))).toBe('Broken wheel\n\n');
    // A key with another user's id is no cut mark, so the text stays whole.
    expect(s.titleOf({ ...byId(502), desc: 'feedback/999/x.jpg' })).toBe('feedback/999/x.jpg');
    const sub = s.items.map((i) => [i.type, s.subtitleOf(i)]);
    expect(sub.every(([, t]) => String(t).startsWith('Hall  '))).toBe(true);
    // A right-to-left override in the robot's name would turn the type around with it.
    expect(s.subtitleOf({ ...byId(502), alias: '\u202eHall' }).startsWith('Hall  ')).toBe(true);
    // Thread 502 is the one set to status 4 above, which adds the closing word after a blank.
    expect(s.subtitleOf(byId(502)).endsWith(` ${(await import('../../shell/i18n/translate_tool')).TranslateTool.translate('FeedbackDefault_over')}`)).toBe(true);
    // A thread that names no robot starts with its type, not with the blanks after a name.
    expect(s.subtitleOf({ ...byId(501), alias: '  ' })).toMatch(/^\S/);
  });

  it('returning from a thread clears its badge and takes the status it returns', async () => {
    seed(3);
    const s = await open();
    const got: unknown[] = [];
    bind({ FeedbackHistoryDetailPage: (p) => (got.push(p), plainPage('/feedbackDetail')) });
    // Newest first, 503 has a count of 0, so this finds 502 with a count of 2.
    const row = s.items.find((i) => i.counts > 0)!;
    // Not awaited here: the call settles only when the thread page is popped.
    const back = s.openItem(row);
    await rig.until(() => rig.nav.entries.length === 2, 'the thread page');
    expect(got[0]).toEqual({ feedbackId: row.id, questionContent: row.desc, time: row.createTime, model: row.alias, type: row.type, sn: row.sn, questionStatus: row.status });
    rig.nav.pop(4);
    await back;
    expect([row.counts, row.status]).toEqual([0, 4]);
    const other = s.items.find((i) => i !== row && i.counts > 0) ?? s.items[2];
    other.counts = 2;
    const back2 = s.openItem(other);
    // Popped without a value: the badge is cleared all the same, but the status stays at 1.
    rig.nav.pop();
    await back2;
    expect([other.counts, other.status]).toEqual([0, 1]);
  });
});
