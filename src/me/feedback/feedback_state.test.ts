/*
 * Runs the feedback form's state class against a test rig that supplies the navigator, cloud,
 * object store, photo picker, compressor and clock, with no view drawn. A test first prepares
 * robots and the saved copy, then opens the form, acts on it through its public methods, and
 * finally reads the outcome from the recorded requests, the stored data, the toasts and the value
 * the page closed with. The order matters, because the form reads robots and the saved copy once
 * as it opens. The groups cover restoring and layout, the checks and the way back, and sending
 * with photos, including failures, time-outs and repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkRequest } from '../../cloud/network_request';
import { ZVConstans } from '../../shell/zv_constans';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { plainPage } from '../../../test/page-fixtures';
import { startFeedbackRig, type FeedbackRig } from '../../../test/feedback-rig';
import type { CustomerItem } from './customer_item';
import { _FeedbackState, compressPercentage, type FeedbackArgs } from './feedback_state';

/**
 * Both are replaced as the tests run: the rig before each test, the page by each openForm call. A
 * test that opens two forms therefore sees the second page here.
 */
let rig: FeedbackRig;
let page: PageObject;

/**
 * At 31 characters it passes the minimum of 15, and the default type 1 needs no robot, so a form
 * with this text can be sent as it is.
 */
const TEXT = 'The robot stops in the hallway.';

/** Opens the form on top of the navigator, as a route or a thread does, and waits for its restore. */
async function openForm(args: FeedbackArgs = {}): Promise<{ s: _FeedbackState; result: Promise<unknown> }> {
  // Set before the state is built, because the state finds its own page on the stack through this
  // variable when it closes.
  page = plainPage('/feedback');
  const result = rig.nav.push(page);
  const s = rig.mount(new _FeedbackState(args, () => page));
  // Restoring is asynchronous; acting earlier would let the saved copy overwrite what the test has
  // typed or chosen.
  await s.ready;
  // The credentials the page renews as it opens.
  await rig.until(() => rig.h.log.text().includes('oss init success'), 'the feedback credentials');
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and openForm would not finish until the page closed.
  return { s, result };
}

/**
 * Dialogs are entries on the navigator's stack like pages, so they are found by looking at the
 * state object of each entry. Once closed, a dialog no longer shows up here.
 */
function dialogs<T>(pred: (s: object) => boolean): T[] {
  return rig.nav.entries.map((e) => e.page.state).filter((s): s is object => !!s && pred(s)) as T[];
}
/**
 * The two dialog kinds are told apart by the members they carry, not by class.
 */
const kzv = () => dialogs<AwesomeDialog>((s) => typeof (s as AwesomeDialog).pressOk === 'function');
const ios = () => dialogs<IosDialog>((s) => 'actions' in s && 'layout' in s);

const store = () => ZVConstans.zvStore!;
/**
 * Reads what the cloud has stored, while adds and answers read the requests that reached it. A
 * refused add counts in adds but opens no thread.
 */
const threads = () => rig.h.ops.feedback.filter((f) => f.userId === rig.user.id);
const adds = () => rig.h.cloud.requests.forPath('feedback/add');
const answers = () => rig.h.cloud.requests.forPath('feedback/answer').map((r) => r.form!.get('content'));

beforeEach(async () => {
  rig = await startFeedbackRig();
});
afterEach(async () => {
  await rig.close();
});

describe('feedback form: restore and layout', () => {
  // The serial ends in 1 and so belongs to the second robot the rig adds, while the route
  // arguments below name the first. The selected robot thus shows which source won.
  const saved = { desc: 'Saved question text here', type: 3, sn: 'ZRFB000000000001' };
  // An argument beats the saved value for type and robot, but the text can come from the copy
  // alone. The last row shows that an empty serial counts as no argument, so the copy's robot is
  // taken, while type 2 still comes from the arguments.
  it.each([
    // [arguments, saved copy, type, text, selected robots]
    ['new, nothing saved', {}, null, 1, '', []],
    ['new, saved copy', {}, saved, 3, saved.desc, ['ZRFB000000000001']],
    ['answer, nothing saved', { feedbackId: 5, type: 4, sn: 'ZRFB000000000000' }, null, 4, '', ['ZRFB000000000000']],
    ['answer, saved copy: arguments before the copy, its text kept', { feedbackId: 5, type: 4, sn: 'ZRFB000000000000' }, saved, 4, saved.desc, ['ZRFB000000000000']],
    ['answer with an empty sn, saved copy picks its robot', { feedbackId: 5, type: 2, sn: '' }, saved, 2, saved.desc, ['ZRFB000000000001']],
  ] as const)('%s', async (_name, args, copy, type, text, selected) => {
    // Robots and copy must be in place before the form opens, since it reads them once while
    // restoring.
    rig.addRobots(2);
    if (copy) await store().saveFeedback({ ...copy });
    const { s } = await openForm(args);
    expect(s.type).toBe(type);
    expect(s.text).toBe(text);
    expect(s.deviceItems.filter((d) => d.selected).map((d) => d.device.sn)).toEqual(selected);
    expect(s.userId).toBe(String(rig.user.id));
  });

  // Three robots fill a page, so 7 need 3 pages, and the dots appear from 3 pages on. Six robots
  // make two full pages and no dots, which is the boundary case.
  it.each([
    [0, 0, false, []],
    [3, 1, false, [3]],
    [6, 2, false, [3, 3]],
    [7, 3, true, [3, 3, 1]],
  ])('%i robots: %i pages, dots %s', async (n, pages, dots, filled) => {
    rig.addRobots(n, (i) => (i === 0 ? '' : `Robot ${i}`));
    const { s } = await openForm();
    expect(s.pageCount()).toBe(pages);
    expect(s.showDots()).toBe(dots);
    // Each page hands out three slots, with null past the end of the list; dropping the nulls
    // leaves the robots, so 7 give 3, 3 and 1.
    expect(Array.from({ length: pages }, (_, p) => s.devicePageSlots(p).filter(Boolean).length)).toEqual(filled);
    // A robot without a name is labelled with its model code.
    if (n > 0) expect(s.deviceItems[0].label).toBe('R50');
  });

  it('robot names are labelled without their bidi controls; one of nothing else has the model code', async () => {
    // The first name has text left once its control character is removed; the second consists of
    // control characters alone and must fall back to the model code.
    rig.addRobots(2, (i) => ['\u202eHall', '\u202e\u2066'][i]);
    const { s } = await openForm();
    expect(s.deviceItems.map((d) => d.label)).toEqual(['Hall', 'R50']);
  });

  it('the picker selects one robot; answer mode keeps the type and robot', async () => {
    rig.addRobots(3);
    const { s } = await openForm();
    s.selectDevice(s.deviceItems[1]);
    // A second choice must clear the first, so one robot stays selected and not two.
    s.selectDevice(s.deviceItems[2]);
    expect(s.deviceItems.map((d) => d.selected)).toEqual([false, false, true]);
    s.setType(4);
    expect(s.type).toBe(4);
    s.unmount();
    const a = (await openForm({ feedbackId: 1, type: 1, sn: rig.h.ops.devices[0].sn })).s;
    // Both calls are expected to do nothing: in answer mode the type and robot given by the thread
    // stay.
    a.setType(3);
    a.selectDevice(a.deviceItems[2]);
    expect([a.type, a.deviceItems.map((d) => d.selected)]).toEqual([1, [true, false, false]]);
  });

  it('text stops at 200; photos: a cancelled pick and a failing picker keep them', async () => {
    const { s } = await openForm();
    s.setText('x'.repeat(250));
    expect(s.text.length).toBe(200);
    // Four photos for a limit of three: the scripted picker ignores the limit it is given, so the
    // form has to cut the list itself.
    const photos = [await rig.photo('A'), await rig.photo('B'), await rig.photo('C'), await rig.photo('D')];
    rig.picker.multiAnswer = photos;
    await s.fileLoadFromAssets();
    expect(s.pickedImages.map((p) => p.path)).toEqual(photos.slice(0, 3).map((p) => p.path));
    expect(rig.picker.multiPicks[0]).toMatchObject({ maxImages: 3, enableCamera: false, selected: [], android: { actionBarColor: '#FF019494', allViewTitle: 'Photos', useDetailsView: false } });
    // An empty answer is what a cancelled pick looks like. The three photos must survive it, and
    // the request must have carried them as the current selection.
    rig.picker.multiAnswer = [];
    await s.fileLoadFromAssets();
    expect(rig.picker.multiPicks[1].selected).toHaveLength(3);
    expect(s.pickedImages).toHaveLength(3);
    // An Error as the answer makes the pick fail. The photos stay and one dialog offers the way to
    // the settings.
    rig.picker.multiAnswer = new Error('photo access refused');
    await s.fileLoadFromAssets();
    expect(s.pickedImages).toHaveLength(3);
    expect(ios()).toHaveLength(1);
    expect(ios()[0].actions.map((a) => a.role)).toEqual(['cancel', 'ok']);
    s.removePhoto(1);
    expect(s.pickedImages.map((p) => p.path)).toEqual(['/gallery/A.jpg', '/gallery/C.jpg']);
  });
});

describe('feedback form: checks and back', () => {
  // The checks run in order and the first failure gives the toast. 14 and 15 characters sit on
  // either side of the minimum, type 0 means that none is chosen, and type 4 fails without a
  // robot. Null marks the row that must go through.
  it.each([
    ['', 1, false, 'Please input feedback'],
    ['x'.repeat(14), 1, false, 'please write the question'],
    ['x'.repeat(15), 0, false, 'please select question'],
    ['x'.repeat(15), 4, false, 'Select Type'],
    ['x'.repeat(15), 4, true, null],
  ] as const)('text %j, type %i, robot %s: %s', async (text, type, robot, toast) => {
    rig.addRobots(1);
    const { s } = await openForm();
    s.setText(text);
    s.type = type;
    if (robot) s.selectDevice(s.deviceItems[0]);
    await s.submit();
    if (toast) {
      // Comparing the whole list also proves that one failing check does not let a second toast
      // follow.
      expect(rig.toasts()).toEqual([TranslateTool.translate(toast)]);
      expect(adds()).toHaveLength(0);
    } else {
      expect(threads()).toHaveLength(1);
    }
  });

  it('back with an empty text closes with an empty list and leaves the saved copy', async () => {
    await store().saveFeedback({ desc: 'kept', type: 1, sn: '' });
    const { s, result } = await openForm();
    // The copy was restored into the field, so it has to be emptied first. With no text there is
    // no question about saving, and the page closes at once.
    s.setText('');
    s.onBackPress();
    expect(await result).toEqual([]);
    expect(await store().getFeedback()).toMatchObject({ desc: 'kept' });
  });

  // The last two columns give the copy expected afterwards and whether the page closes. A tap
  // outside answers neither way, so the old copy and the page both stay.
  it.each([
    ['Sure saves the text, type and the selected robot', (d: AwesomeDialog) => d.pressOk(), { desc: TEXT, type: 4, sn: 'ZRFB000000000001' }, true],
    ['Cancel clears the copy', (d: AwesomeDialog) => d.pressCancel(), {}, true],
    ['a tap outside keeps the page', (d: AwesomeDialog) => d.tapOutside(), { desc: 'old', type: 1, sn: '' }, false],
  ] as const)('%s', async (_n, act, copy, closes) => {
    rig.addRobots(2);
    await store().saveFeedback({ desc: 'old', type: 1, sn: '' });
    const { s, result } = await openForm();
    s.setText(TEXT);
    s.setType(4);
    s.selectDevice(s.deviceItems[1]);
    s.onBackPress();
    act(kzv()[0]);
    // A marker is needed because the closing value could be anything. The promise is watched and
    // not awaited, since in the third case the page stays open and it would not settle.
    let closed: unknown = 'open';
    void result.then((r) => (closed = r));
    await rig.until(() => (closes ? closed !== 'open' : kzv().length === 0), 'the dialog to act');
    // Waits for the store's pending writes before reading, so that the result does not depend on
    // timing.
    await store().settled();
    const got = await store().getFeedback();
    // A missing copy and an empty object both count as cleared.
    expect(got ?? {}).toEqual(copy);
    expect(rig.nav.contains(page)).toBe(!closes);
  });
});

describe('feedback form: photos and sending', () => {
  it('compresses at 100 % up to 1,000,000 bytes, then by the size', () => {
    // For 2,500,000 bytes the ratio is 0.4 and gives 40; for 3,000,000 it is 0.333 and is cut to
    // 33. Exactly 1,000,000 still counts as small and stays at 100.
    expect([1_000_000, 2_000_000, 2_500_000, 3_000_000].map(compressPercentage)).toEqual([100, 50, 40, 33]);
  });

  // Photos come in through the picker as in the app. The default size of 1000 bytes lies far below
  // the compression limit, so tests that pass no size compress at 100 %.
  async function withPhotos(s: _FeedbackState, labels: string[], size = 1000): Promise<void> {
    rig.picker.multiAnswer = await Promise.all(labels.map((l) => rig.photo(l, size)));
    await s.fileLoadFromAssets();
  }

  it('three photos, the second upload fails: two keys sent, the failure line ends the text, the third never uploaded', async () => {
    const { s, result } = await openForm();
    s.setText(TEXT);
    await withPhotos(s, ['A', 'B', 'C'], 2_500_000);
    const id = rig.user.id;
    rig.h.objectStore.script.set(`feedback/${id}/B.jpg`, { status: 500 });
    await s.submit();
    // All three photos are compressed before the first upload, so the failure of the second does
    // not show here. At 2,500,000 bytes the scale is 40 %.
    expect(rig.compressor.calls.map((c) => c.options)).toEqual(Array(3).fill({ quality: 70, percentage: 40, targetWidth: 0, targetHeight: 0 }));
    const add = adds()[0].form!;
    // A key is noted before its upload starts, so the failed B is listed as well; C is missing
    // because the loop stops at the first failure.
    expect(add.getAll('image_url')).toEqual([`feedback/${id}/A.jpg`, `feedback/${id}/B.jpg`]);
    // Form text can arrive with CRLF line ends, so they are normalised first. The four line feeds
    // are two that part the question from the failure text and two that open each failure line.
    expect(add.get('desc')!.replace(/\r\n/g, '\n')).toMatch(new RegExp(`^${TEXT}\\n\\n\\n\\nfeedback/${id}/B\\.jpg {4}.+$`));
    expect(rig.keys()).toEqual([`feedback/${id}/A.jpg`]);
    expect(await result).toEqual([]);
    // Zero proves that the loading overlay opened by the submission has been closed again.
    expect(ZVToast.openLoadingCount).toBe(0);
  });

  it('no photos: image_url empty, only "Successful operation", the copy cleared', async () => {
    rig.addRobots(1);
    await store().saveFeedback({ desc: 'old', type: 1, sn: '' });
    const { s, result } = await openForm();
    s.setText(TEXT);
    s.setType(4);
    s.selectDevice(s.deviceItems[0]);
    await s.submit();
    const add = adds()[0].form!;
    expect([add.getAll('image_url'), add.get('sn'), add.get('type'), add.get('user_id')]).toEqual([[], 'ZRFB000000000000', '4', String(rig.user.id)]);
    // The upload toast "Successful" belongs to the photo path, so without photos there must be
    // exactly one toast.
    expect(rig.toasts()).toEqual([TranslateTool.translate('Successful operation')]);
    expect((await store().getFeedback()) ?? {}).toEqual({});
    expect(await result).toEqual([]);
  });

  it('answer mode with two photos: text then one answer per key, three bubbles back', async () => {
    // Array push returns the new length, so one less is the index of the thread just added.
    const t = rig.h.ops.feedback[rig.h.ops.feedback.push({ id: 900, userId: rig.user.id, type: 1, desc: 'q', sn: '', alias: '', imageUrls: [], videoUrls: [], create_time: '', status: 1, counts: 0, messages: [] }) - 1];
    const { s, result } = await openForm({ feedbackId: t.id, type: 1, sn: '' });
    s.setText(TEXT);
    await withPhotos(s, ['A', 'B']);
    await s.submit();
    const bubbles = (await result) as CustomerItem[];
    const id = rig.user.id;
    expect(bubbles.map((b) => [b.content, b.timeText, b.id, b.status])).toEqual([
      [TEXT, '', 0, 0],
      [`feedback/${id}/A.jpg`, '', 0, 0],
      [`feedback/${id}/B.jpg`, '', 0, 0],
    ]);
    // The submission does not wait for the picture answers, so the page can close before they have
    // reached the cloud.
    await rig.until(() => answers().length === 3, 'the per-key answers');
    // Both sides are sorted because the picture answers go out together and may arrive in either
    // order. The text is awaited before them, so its first place can be checked on the next line.
    expect(answers().sort()).toEqual([TEXT, `feedback/${id}/A.jpg`, `feedback/${id}/B.jpg`].sort());
    expect(answers()[0]).toBe(TEXT);
  });

  it('a second submission after a failure sends neither the first failure lines nor its keys', async () => {
    const { s } = await openForm();
    s.setText(TEXT);
    await withPhotos(s, ['A']);
    rig.h.objectStore.script.set(`feedback/${rig.user.id}/A.jpg`, { status: 500 });
    // Both the upload and the add fail the first time, which leaves a failure line and a key
    // behind. The add is refused once, so the second one is accepted.
    rig.h.cloud.script.once('feedback/add', { error: 4001, message: 'refused' });
    await s.submit();
    // Without the photo the second request has no reason to name a picture; a key or failure line
    // in it could come from the first submission alone.
    s.removePhoto(0);
    await s.submit();
    const second = adds()[1].form!;
    expect([second.get('desc'), second.getAll('image_url')]).toEqual([TEXT, []]);
  });

  it('two taps while the first submission uploads open one thread', async () => {
    const { s } = await openForm();
    s.setText(TEXT);
    await withPhotos(s, ['A']);
    // Holding the compressor keeps the first submission running, so the later taps fall into two
    // moments: right after the start and during compression.
    rig.compressor.hold = true;
    const first = s.submit();
    void s.submit();
    await rig.until(() => rig.compressor.waiting === 1, 'the compression');
    void s.submit();
    rig.compressor.hold = false;
    rig.compressor.release();
    await first;
    expect(threads()).toHaveLength(1);
    expect(adds()).toHaveLength(1);
  });

  it('an upload still unanswered at 45 s counts as failed: sent at once with its time-out line', async () => {
    const { s, result } = await openForm();
    s.setText(TEXT);
    await withPhotos(s, ['A', 'B']);
    const id = rig.user.id;
    rig.h.objectStore.script.set(`feedback/${id}/A.jpg`, { delayMs: 3000 });
    const done = s.submit();
    // The clock is moved after the upload has arrived, so the limit strikes a running upload and
    // not the compression before it.
    await rig.until(() => rig.h.objectStore.requests.some((r) => r.key === `feedback/${id}/A.jpg`), 'the upload to arrive');
    // 44,999 ms is one short of the 45,000 ms limit and must send nothing; the single millisecond
    // that follows triggers the send.
    await rig.clock.advance(44_999);
    expect(adds()).toHaveLength(0);
    await rig.clock.advance(1);
    await done;
    const add = adds()[0].form!;
    // B is absent because the time-out of A ends the uploads.
    expect(add.getAll('image_url')).toEqual([`feedback/${id}/A.jpg`]);
    expect(add.get('desc')!.replace(/\r\n/g, '\n')).toMatch(new RegExp(`feedback/${id}/A\\.jpg {4}${TranslateTool.translate('upload time out')}$`));
    expect(await result).toEqual([]);
  });

  it('a failing compressor uploads the photo as picked', async () => {
    const { s } = await openForm();
    s.setText(TEXT);
    await withPhotos(s, ['A']);
    rig.compressor.output = () => new Error('cannot decode');
    await s.submit();
    const [key] = adds()[0].form!.getAll('image_url');
    // The key ends in digits and not in A.jpg because the photo's bytes are first stored in a new
    // file, and that file is what goes up when compression fails.
    expect(key).toMatch(new RegExp(`^feedback/${rig.user.id}/\\d+$`));
    // The first byte is the photo's label, which shows that the picked content arrived.
    expect(rig.h.objectStore.get('zorvan-feedback', key!)?.[0]).toBe('A'.charCodeAt(0));
  });

  it('a refused add keeps the saved copy and the page', async () => {
    await store().saveFeedback({ desc: 'old', type: 1, sn: '' });
    const { s } = await openForm();
    s.setText(TEXT);
    rig.h.cloud.script.once('feedback/add', { error: 4001, message: 'refused' });
    await s.submit();
    expect(await store().getFeedback()).toEqual({ desc: 'old', type: 1, sn: '' });
    expect(rig.nav.contains(page)).toBe(true);
  });

  it('the cloud takes only picture keys of the user\'s own folder', async () => {
    const id = rig.user.id;
    // In order: a folder without a name, another user's folder, a subfolder, a bare name, and a
    // proper key, which is the one to be taken.
    const tries = [`feedback/${id}/`, `feedback/${id + 1}/a.jpg`, `feedback/${id}/a/b.jpg`, 'a.jpg', `feedback/${id}/a.jpg`];
    const got = [];
    for (const key of tries) got.push(await NetworkRequest.feedbackAdd(1, String(id), TEXT, [key], [], '').then(() => 'taken', () => 'refused'));
    expect(got).toEqual(['refused', 'refused', 'refused', 'refused', 'taken']);
  });

  it('a reply after the user has gone back closes nothing', async () => {
    const { s } = await openForm();
    s.setText(TEXT);
    const other = plainPage('/other');
    // Left running on purpose: the page is popped and another one pushed before the reply comes.
    // The form looks for its own page on the stack, so it must not close the page that is now on
    // top.
    const sending = s.submit();
    rig.nav.pop();
    void rig.nav.push(other);
    await sending;
    expect(rig.nav.entries.map((e) => e.page.routeName)).toEqual(['/home', '/other']);
  });
});
