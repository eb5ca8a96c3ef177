/*
 * Checks the sharing page from its pure row helpers up to the whole state talking to a simulated
 * cloud. The cloud tests open a state, wait on its `request`, and compare what it holds with the
 * tokens and requests the rig recorded. To steer an answer they script it before triggering the
 * request that should receive it. `readBack` decodes the drawn symbol with a separate library, so
 * a picture passes only if a scanner would get the same token from it.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RobotPagesRig } from '../../../test/robot-pages-rig';
import { DEMO_FRIEND } from '../../../sim/cloud/ops/demo_seed';
import { format } from 'date-fns';
import type { QrPicture } from './share_code_picture';
import { rowCorners, shareDate, shareName, type ShareRow } from './share_rows';
import { ZvInviteView } from './zv_invite_view';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { _ZvInviteState } from './zv_invite_state';
import { TranslateTool } from '../../shell/i18n/translate_tool';

/** Draws the picture as the page does (140 units, a 10-unit quiet zone, black on a light card) and reads it back. */
function readBack(p: QrPicture, scale = 3): string | null {
  // At the default scale the image is 420 pixels wide, four bytes each; filling with 255 makes
  // every pixel opaque white.
  const side = 140 * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  // With 25 modules a cell is 120 / 25 × 3 = 14.4 pixels. Neighbours round the same shared edge,
  // so module 0 covers pixels 30 to 43 and module 1 starts at 44, with no gap or overlap.
  const cell = ((140 - 20) / p.size) * scale;
  for (let r = 0; r < p.size; r++) {
    for (let c = 0; c < p.size; c++) {
      if (!p.dark[r * p.size + c]) continue;
      for (let y = Math.round(10 * scale + r * cell); y < Math.round(10 * scale + (r + 1) * cell); y++) {
        for (let x = Math.round(10 * scale + c * cell); x < Math.round(10 * scale + (c + 1) * cell); x++) {
          const i = (y * side + x) * 4;
          // Only red, green and blue are cleared; the alpha byte stays 255.
          px[i] = px[i + 1] = px[i + 2] = 0;
        }
      }
    }
  }
  return jsQR(px, side, side)?.data ?? null;
}

// Empty strings count as missing: an empty phone falls through to the login name, and with nothing
// left the name is empty, not null.
describe('share rows', () => {
  it.each([
    [{ nickname: 'Ann', phone: '139', loginname: 'a@x' }, 'Ann'],
    [{ nickname: null, phone: '13900139000', loginname: 'a@x' }, '13900139000'],
    [{ nickname: null, phone: '', loginname: 'a@x' }, 'a@x'],
    [{ nickname: null, phone: null, loginname: 'a@x' }, 'a@x'],
    [{ nickname: '', phone: null, loginname: null }, ''],
  ])('%j shows as %j', (r, name) => {
    expect(shareName(r)).toBe(name);
  });

  it('a receiver named with a right-to-left override is shown isolated and without it', () => {
    const row = { nickname: '\u202eAnn', phone: null, loginname: 'a@x', updateTime: 0 } as ShareRow;
    // The view needs just these three fields, so a plain object stands in for the state and no rig
    // is started.
    const html = renderToStaticMarkup(createElement(ZvInviteView, { m: { picture: null, pictureError: null, shareList: [row] } }));
    expect(html).toContain('<span class="zv-share-name"><bdi>Ann</bdi></span>');
    expect(html).not.toContain('\u202e');
  });

  it('corners follow the position; dates are local', () => {
    // A lone row is both first and last, so it must give 'all' and not 'top'.
    expect([rowCorners(0, 1)]).toEqual(['all']);
    expect([0, 1, 2].map((i) => rowCorners(i, 3))).toEqual(['top', 'none', 'bottom']);
    expect(shareDate(0)).toBe(format(new Date(0), 'yyyy-MM-dd'));
    // The expected date is formatted in the same local zone, so the test holds wherever it runs
    // while still proving that seconds become milliseconds.
    expect(shareDate(1_700_000_000)).toBe(format(new Date(1_700_000_000_000), 'yyyy-MM-dd'));
  });
});

describe('the scanner hint', () => {
  // The device list draws its scan icon at the right end of its top bar.
  it.each([
    ['en', /top right/],
    ['zh', /右上角/],
  ])('in %s names the top right corner of Home', (locale, corner) => {
    // The locale is shared by the whole tool, so it is put back in `finally`, even when the
    // expectation fails.
    const before = TranslateTool.getLocale();
    TranslateTool.setLocale(locale);
    try {
      expect(TranslateTool.translate('Home-upper left corner (scan QR code)')).toMatch(corner);
    } finally {
      TranslateTool.setLocale(before);
    }
  });
});

describe('sharing page against the cloud', () => {
  let rig: RobotPagesRig;

  beforeEach(async () => {
    rig = await RobotPagesRig.start();
  });

  afterEach(async () => {
    await rig.close();
  });

  const TOKEN_PATH = 'sharedevices/generate_token';

  it('shows the cloud token as a QR code that reads back exactly, and the friend the robot is shared with', async () => {
    const s = rig.open(new _ZvInviteState());
    // Opening has started the request but its answer cannot have been applied yet, so there is no
    // picture until the wait below.
    expect(s.picture).toBeNull();
    await s.request;
    // Map keys keep insertion order, so the last one is the newest token.
    const token = [...rig.ops.qrTokens.keys()].at(-1)!;
    expect(s.shareCode).toBe(token);
    expect(readBack(s.picture!)).toBe(token);
    expect(s.shareList.map((r) => shareName(r))).toEqual([DEMO_FRIEND.nickname]);
    const form = rig.h.cloud.requests.forPath(TOKEN_PATH).at(-1)!.form!;
    expect([form.get('user_id'), form.get('sn')]).toEqual([String(rig.ops.account('cn', 'demo@zorvan.test')!.id), 'ZR50DEMO00000001']);
    // The part of the token after the double underscore must not reach the log.
    expect(rig.h.log.text()).not.toContain(token.split('__')[1]);
  });

  it('two quick refreshes: the answer that arrives last wins, code and list together', async () => {
    const s = rig.open(new _ZvInviteState());
    await s.request;
    rig.h.cloud.script.once(TOKEN_PATH, { delayMs: 300 });
    s.appTopRightPress();
    // The second press replaces `s.request`, so the delayed promise is kept here to be awaited
    // later.
    const slow = s.request;
    // This answer has no `data`, so applying it empties the list. The length goes from 1 to 0, and
    // back to 1 when the delayed answer lands.
    rig.h.cloud.script.once(TOKEN_PATH, { body: JSON.stringify({ error: 0, message: '', qr_code_token: 'ZR50DEMO00000001__fast' }) });
    s.appTopRightPress();
    await s.request;
    expect(s.shareCode).toBe('ZR50DEMO00000001__fast');
    expect(s.shareList).toEqual([]);
    await slow;
    const last = [...rig.ops.qrTokens.keys()].at(-1)!;
    expect([s.shareCode, readBack(s.picture!), s.shareList.length]).toEqual([last, last, 1]);
  });

  it('a failed request keeps the code and the list; without network the first opening shows the empty box and (0)', async () => {
    const s = rig.open(new _ZvInviteState());
    await s.request;
    const before = [s.shareCode, s.shareList];
    rig.h.cloud.script.once(TOKEN_PATH, { error: 1, message: 'busy' });
    s.appTopRightPress();
    await s.request;
    expect([s.shareCode, s.shareList]).toEqual(before);
    s.unmount();
    rig.h.connectivity.setOnline(false);
    // A new state is needed because the first one still holds its code and list.
    const t = rig.open(new _ZvInviteState());
    await t.request;
    expect([t.picture, t.shareList.length]).toEqual([null, 0]);
  });

  it('a token too long for a QR code gives the empty box and an error line, never a crash', async () => {
    // The 3000 lower-case letters alone exceed 2953 bytes, the most a QR symbol can hold at level
    // L.
    rig.h.cloud.script.once(TOKEN_PATH, { body: JSON.stringify({ error: 0, message: '', qr_code_token: `ZR50DEMO00000001__${'x'.repeat(3000)}` }) });
    const s = rig.open(new _ZvInviteState());
    await s.request;
    expect(s.picture).toBeNull();
    expect(s.pictureError).toMatch(/does not fit/);
  });
});
