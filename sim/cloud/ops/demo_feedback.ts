// The demo's feedback: twelve threads (two pages of the list), among them a finished one, one
// waiting for the user's verdict and one of thirteen messages with a picture from each side.
import { encode } from 'fast-png';
import type { SimUser } from '../cloud_state';
import type { FeedbackThread, OpsState } from './ops_state';

export const DEMO_SERVICE_PICTURE = 'service_demo.png';
export const DEMO_USER_PICTURE = 'user_demo.png';

/** A small picture of our own: a diagonal band on a plain ground. */
function drawPicture(w: number, h: number, ground: [number, number, number], band: [number, number, number]): Uint8Array {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = Math.abs(x - y * (w / h)) < w / 6 ? band : ground;
      data.set([c[0], c[1], c[2], 255], (y * w + x) * 4);
    }
  }
  return encode({ width: w, height: h, data, channels: 4, depth: 8 });
}

/** The pictures the demo's picture thread names, by object key. */
export function demoFeedbackPictures(userId: number): { key: string; bytes: Uint8Array }[] {
  return [
    { key: `feedback/${userId}/${DEMO_SERVICE_PICTURE}`, bytes: drawPicture(640, 480, [230, 240, 250], [243, 205, 70]) },
    { key: `feedback/${userId}/${DEMO_USER_PICTURE}`, bytes: drawPicture(480, 640, [250, 235, 225], [1, 148, 148]) },
  ];
}

/** Adds the eleven threads after the one the demo already has; the newest is listed first. */
export function seedDemoFeedback(ops: OpsState, user: SimUser, sn: string, alias: string): void {
  const now = ops.nowSec();
  const thread = (i: number, fields: Partial<FeedbackThread>): FeedbackThread => {
    const t: FeedbackThread = {
      id: ops.nextId(), userId: user.id, type: 3, desc: `Question ${i}: how long should the battery last?`, sn: '', alias: '',
      imageUrls: [], videoUrls: [], create_time: ops.dateText(now - (30 - i) * 86_400), status: 1, counts: 0, messages: [], ...fields,
    };
    ops.feedback.push(t);
    return t;
  };
  for (let i = 1; i <= 8; i++) thread(i, { type: [4, 1, 2, 3][i % 4], sn: i % 4 === 0 ? sn : '', alias: i % 4 === 0 ? alias : '' });
  const finished = thread(9, { type: 1, desc: 'The app forgot my language setting', status: 4 });
  ops.answerFeedback(finished.id, 'Fixed in the latest app version.');
  finished.counts = 0;
  const waiting = thread(10, { type: 4, desc: 'The side brush makes a noise', sn, alias, status: 2 });
  ops.answerFeedback(waiting.id, 'Please clean the side brush and tell us if the noise stays.');
  const pictures = thread(11, { type: 4, desc: 'A mark on the floor after mopping', sn, alias, create_time: ops.dateText(now - 3600) });
  const msg = (from: number, content: string, k: number) =>
    pictures.messages.push({ id: ops.nextId(), content, status: 0, from, create_time: ops.dateText(now - 3600 + k * 60) });
  // [from, content]: 2 customer service, 1 the user.
  const lines: [number, string][] = [
    [2, 'Could you send us a picture of the mark?'],
    [1, `feedback/${user.id}/${DEMO_USER_PICTURE}`],
    [2, 'Thank you. Is the mop pad fitted as in this picture?'],
    [2, `feedback/${user.id}/${DEMO_SERVICE_PICTURE}`],
  ];
  for (let k = 0; k < 13; k++) {
    const [from, content] = lines[k] ?? (k % 2 === 0 ? [2, `Service note ${k}`] : [1, `My answer ${k}`]);
    msg(from, content, k);
  }
  pictures.counts = 2;
}
