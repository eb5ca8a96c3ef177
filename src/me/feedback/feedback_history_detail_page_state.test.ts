/*
 * Drives the state of a feedback conversation against a rig with a cloud, an object store, files,
 * a navigator and a clock. One helper seeds a thread in the cloud, another mounts the state on a
 * page and waits for the first load; the tests then look at the entries, the action area and the
 * requests made. The picture tests also build single items without a page, to follow one download
 * from its start to what the item shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import type { FeedbackMessage, FeedbackThread } from '../../../sim/cloud/ops/ops_state';
import { FEEDBACK_BUCKET } from '../../../sim/objectstore/object_store_server';
import { plainPage } from '../../../test/page-fixtures';
import { startFeedbackRig, type FeedbackRig } from '../../../test/feedback-rig';
import { CustomerItem } from './customer_item';
import { _FeedbackHistoryDetailPageState } from './feedback_history_detail_page_state';
import { ServiceItem } from './service_item';
import { QuestionItem } from './question_item';

let rig: FeedbackRig;
/**
 * The answer form built last by the state's page factory, kept so that a test can check that it
 * has left the navigator.
 */
let form: PageObject;

/**
 * Seeds thread 600 with n messages, oldest first, with ids from 701. Odd messages come from sender
 * 2 (service) and even ones from sender 1 (customer).
 */
function thread(n: number, status = 1, content = (k: number) => `message ${k}`): FeedbackThread {
  const messages: FeedbackMessage[] = [];
  for (let k = 1; k <= n; k++) messages.push({ id: 700 + k, content: content(k), status: 0, from: k % 2 === 0 ? 1 : 2, create_time: `t${k}` });
  const t: FeedbackThread = { id: 600, userId: rig.user.id, type: 4, desc: 'Question', sn: '', alias: 'Hall', imageUrls: [], videoUrls: [], create_time: 't0', status, counts: 1, messages };
  rig.h.ops.feedback.push(t);
  return t;
}

/**
 * Settles with the value the detail page is popped with.
 */
let closed: Promise<unknown>;

/**
 * A page is pushed before the state is mounted, so that the state's own pop has something to
 * close. The status given here is only the page's argument; the thread's status in the cloud is
 * set separately.
 */
async function open(status = 1): Promise<_FeedbackHistoryDetailPageState> {
  const page = plainPage('/feedbackDetail');
  closed = rig.nav.push(page);
  const s = new _FeedbackHistoryDetailPageState(
    { feedbackId: 600, questionContent: 'Question', time: 't0', model: 'Hall', type: 4, sn: '', questionStatus: status },
    () => null,
    async () => (form = plainPage('/feedback')),
  );
  rig.mount(s);
  await s.ready;
  return s;
}
const ids = (s: _FeedbackHistoryDetailPageState) => s.entries.map((e) => e.id);

beforeEach(async () => {
  rig = await startFeedbackRig();
});
afterEach(async () => {
  await rig.close();
});

describe('feedback conversation', () => {
  it('10 messages: header, note and the messages oldest first; pulling disabled', async () => {
    thread(10);
    const s = await open();
    expect(ids(s)).toEqual([-2, -1, ...Array.from({ length: 10 }, (_, k) => 701 + k)]);
    // k counts from 0 here, so index 0 is message 701, which comes from the service.
    expect(s.entries.slice(2).map((e) => e.kind)).toEqual(Array.from({ length: 10 }, (_, k) => (k % 2 === 0 ? 'service' : 'customer')));
    expect(s.canPull()).toBe(false);
    expect(s.scrollPending).toBe(true);
    // The scroll waits 300 ms on the rig's clock, so advancing it by exactly that much fires the
    // timer.
    await rig.clock.advance(300);
    expect(s.scrollPending).toBe(false);
  });

  it('11 messages: the header and note come with the one pull that loads the oldest', async () => {
    thread(11);
    const s = await open();
    // Page 1 holds the ten newest messages, 702 to 711. As 701 is still to come there is no
    // header, and a first id of 1 or more keeps pulling enabled.
    expect(ids(s)[0]).toBe(702);
    expect(s.canPull()).toBe(true);
    await s._toRefreshData();
    expect(ids(s).slice(0, 3)).toEqual([-2, -1, 701]);
    expect(s.canPull()).toBe(false);
    const before = rig.h.cloud.requests.forPath('feedback/detail').length;
    // Page 2 is loaded, and 2 * 10 is not below 11, so this call returns before it sends a
    // request.
    await s._toRefreshData();
    expect(rig.h.cloud.requests.forPath('feedback/detail')).toHaveLength(before);
  });

  it('messages of another sender are skipped; status 2 shows over and go-on; over closes the thread and back returns 4', async () => {
    const t = thread(3, 2);
    // Sender 3 is neither service nor customer, so 702 gets no entry. The note with id -1 is
    // missing as well, because it belongs to status 1 alone.
    t.messages[1].from = 3;
    const s = await open(2);
    expect(ids(s)).toEqual([-2, 701, 703]);
    expect(s.actionArea()).toEqual({ kind: 'buttons', buttons: ['FeedbackDefault_over', 'FeedbackDefault_goon'] });
    await s.over();
    expect([t.status, s.status, s.actionArea()]).toEqual([4, 4, { kind: 'closed' }]);
    s.onBackPress();
    // The closing status travels back as the result of the page, where the thread list can pick it
    // up.
    expect(await closed).toBe(4);
  });

  it('a failed first page, then go-on: only the new bubbles, pulling stays off', async () => {
    thread(3);
    rig.h.cloud.script.once('feedback/detail', { error: 4001, message: 'no' });
    const s = await open();
    expect(s.entries).toEqual([]);
    const going = s._pushToFeedbackPage();
    // The rig's own first page, the detail page and the form make three.
    await rig.until(() => rig.nav.entries.length === 3, 'the form');
    rig.nav.pop([new CustomerItem(null, '', 'more words', 0, 0), new CustomerItem(null, '', 'feedback/1/a.jpg', 0, 0)]);
    await going;
    expect(s.entries.map((e) => [e.kind, e.content, e.id])).toEqual([
      ['customer', 'more words', 0],
      ['customer', 'feedback/1/a.jpg', 0],
    ]);
    // The new bubbles have id 0, and pulling needs a first entry with an id of at least 1.
    expect(s.canPull()).toBe(false);
    expect(rig.h.log.text()).toContain('_navigatorToFeedbackPage list:');
    expect(rig.nav.contains(form)).toBe(false);
  });

  it('a reply after the close is dropped', async () => {
    thread(3);
    const page = plainPage('/feedbackDetail');
    void rig.nav.push(page);
    const s = new _FeedbackHistoryDetailPageState({ feedbackId: 600, questionContent: 'Q', time: '', model: '', type: 1, sn: '', questionStatus: 1 });
    s.mount();
    // Unmounted while the first request is under way; ready still settles, because the load
    // returns early instead of failing.
    s.unmount();
    await s.ready;
    expect(s.entries).toEqual([]);
  });
});

describe('feedback pictures', () => {
  // The fifth byte marks the picture, so index 4 of a downloaded file tells which one it is.
  const png = (c: number) => new Uint8Array([137, 80, 78, 71, c]);

  it('two downloads at once each show their own picture', async () => {
    const u = rig.user.id;
    rig.h.objectStore.put(FEEDBACK_BUCKET, `feedback/${u}/s.png`, png(1));
    rig.h.objectStore.put(FEEDBACK_BUCKET, `feedback/${u}/c.png`, png(2));
    thread(2, 1, (k) => (k === 1 ? `feedback/${u}/s.png` : `feedback/${u}/c.png`));
    const s = await open();
    // The first two entries are the question and the note, which have no picture to wait for.
    await rig.until(() => s.entries.slice(2).every((e) => e.pictureFile), 'both pictures');
    const [svc, cust] = s.entries.slice(2);
    expect([svc.kind, (await svc.pictureFile!.readBytes())[4]]).toEqual(['service', 1]);
    expect([cust.kind, (await cust.pictureFile!.readBytes())[4]]).toEqual(['customer', 2]);
  });

  it('rebuilds during a download start no second one; a failed one is tried again later', async () => {
    const u = rig.user.id;
    const key = `feedback/${u}/slow.png`;
    rig.h.objectStore.put(FEEDBACK_BUCKET, key, png(3));
    // The delay keeps the one download running while the rebuilds below happen.
    rig.h.objectStore.script.set(key, { delayMs: 150, times: 1 });
    thread(1, 1, () => key);
    const s = await open();
    // A rebuild asks each entry for its picture again; the single request counted below shows that
    // a running download is not repeated.
    for (let i = 0; i < 5; i++) s.rebuild();
    await rig.until(() => !!s.entries[2].pictureFile, 'the picture');
    expect(rig.h.objectStore.requests.filter((r) => r.key === key)).toHaveLength(1);
    const missing = new ServiceItem(null, '', `feedback/${u}/gone.png`, 0, 9);
    await missing.fetchPicture();
    // A failed download leaves the icon and is not remembered as final: once the object exists,
    // the same item fetches it.
    expect(missing.contentKind()).toBe('icon');
    rig.h.objectStore.put(FEEDBACK_BUCKET, `feedback/${u}/gone.png`, png(4));
    await missing.fetchPicture();
    expect(missing.contentKind()).toBe('picture');
  });

  it('a service picture already in the temporary directory is not downloaded; an unsafe last segment skips the lookup', async () => {
    await rig.files.write('/tmp/here.png', png(5));
    // A file is put where a careless lookup of the segment '..' would find it, so the null picture
    // below shows that the lookup was skipped.
    await rig.files.write('/tmp/..', png(6));
    const u = rig.user.id;
    const found = new ServiceItem(null, '', `feedback/${u}/here.png`, 0, 1);
    await found.fetchPicture();
    expect((await found.pictureFile!.readBytes())[4]).toBe(5);
    const unsafe = new ServiceItem(null, '', `feedback/${u}/..`, 0, 2);
    await unsafe.fetchPicture();
    expect(unsafe.pictureFile).toBeNull();
    expect(rig.h.objectStore.requests).toEqual([]);
  });

  it('without credentials no download starts and the icon stays; other texts stay text', async () => {
    // With this credential cleared, the fetch ends before anything is sent to the object store.
    (await AliFeedbackOssManager.getInstance()).stsAk = null;
    const e = new CustomerItem(null, '', 'feedback/1/x.png', 0, 1);
    await e.fetchPicture();
    expect([e.contentKind(), rig.h.objectStore.requests.length]).toEqual(['icon', 0]);
    // A picture key has to start the text: 'feedback' alone and a key in the middle of a sentence
    // both remain text.
    expect(['feedback', 'see feedback/1/x.png', ''].map((c) => new CustomerItem(null, '', c, 0, 1).contentKind())).toEqual(['text', 'text', 'empty']);
  });
});

describe('the question header', () => {
  it.each([
    ['Hall', 'Hall  '],
    ['\u202eHall', 'Hall  '],
    ['\u202e', ''],
    ['', ''],
  ])('names the robot %j as %j before the type', (model, prefix) => {
    const q = new QuestionItem(null, '', 'Question', model, 4);
    expect(q.itemString(4, model)).toBe(`${prefix}${q.typeString(4)}`);
  });
});
