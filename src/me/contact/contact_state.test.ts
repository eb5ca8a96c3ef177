/*
 * Runs the contact page's state against a rig that records link openings, cloud requests and
 * toasts, and checks what reaches them. Settings are overridden before each test so that the mail
 * and telephone links have known values. The two feedback pages are bound to plain ones, so a test
 * can pop them itself and see what the state does on return; the bindings are taken back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config';
import { generateRoute } from '../../shell/navigation/route_table';
import { bind } from '../../shell/bindings';
import { plainPage } from '../../../test/page-fixtures';
import { startFeedbackRig, type FeedbackRig } from '../../../test/feedback-rig';
import { _ContactState } from './contact_state';

let rig: FeedbackRig;

beforeEach(async () => {
  rig = await startFeedbackRig();
  rig.nav.setRouteGenerator(generateRoute);
  overrideSettings({ CONTACT_EMAIL: 'help@zorvan.test', CONTACT_PHONE: '400-123 4567' });
  bind({ FeedbackHistoryPage: () => plainPage('/feedbackList'), FeedbackPage2: () => plainPage('/feedback') });
});
afterEach(async () => {
  bind({ FeedbackHistoryPage: null, FeedbackPage2: null });
  await rig.close();
});

describe('contact page', () => {
  it('mail opens without asking; a failure shows nothing', async () => {
    const s = rig.mount(new _ContactState(3));
    await s.openMail();
    expect([rig.links.opened, rig.links.asked]).toEqual([['mailto:help@zorvan.test?subject='], []]);
    // The second open fails, yet the await resolves because the state catches the error, and no
    // toast appears.
    rig.links.failOpen = true;
    await s.openMail();
    expect(rig.toasts()).toEqual([]);
  });

  it.each([
    [true, ['tel:4001234567']],
    [false, []],
  ])('telephone that can be opened: %s', async (can, opened) => {
    // The question is asked in both cases; the answer decides whether the link is opened as well.
    rig.links.openable = can;
    const s = rig.mount(new _ContactState(0));
    await s.callPhone();
    expect([rig.links.asked, rig.links.opened]).toEqual([['tel:4001234567'], opened]);
  });

  it('after the history page the badge takes the cloud count; a failed reload keeps it; the feedback page reloads nothing', async () => {
    // The cloud reports this thread's counts of 5 as the badge. The page starts at 120, so a count
    // that was taken can be told from one that was kept.
    const t = { id: 1, userId: rig.user.id, type: 1, desc: 'q', sn: '', alias: '', imageUrls: [], videoUrls: [], create_time: '', status: 1, counts: 5, messages: [] };
    rig.h.ops.feedback.push(t);
    const s = rig.mount(new _ContactState(120));
    const info = () => rig.h.cloud.requests.forPath('users/get_user_info').length;
    const feedback = s.openFeedback();
    await rig.until(() => rig.nav.entries.length === 2, 'the form');
    rig.nav.pop();
    await feedback;
    expect([info(), s.redDotCount]).toEqual([0, 120]);
    const history = s.openHistory();
    await rig.until(() => rig.nav.entries.length === 2, 'the history');
    rig.nav.pop();
    await history;
    expect(s.redDotCount).toBe(5);
    t.counts = 0;
    // The thread's count is 0 by now, so a badge still at 5 proves that the failed reply changed
    // nothing.
    rig.h.cloud.script.once('users/get_user_info', { error: 4001, message: 'no' });
    const again = s.openHistory();
    await rig.until(() => rig.nav.entries.length === 2, 'the history');
    rig.nav.pop();
    await again;
    expect(s.redDotCount).toBe(5);
  });
});
