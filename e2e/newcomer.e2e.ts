// A newcomer's walk through the demo, as `npm start` runs it: the peers and the production build
// started by sim/start.ts in a process of its own, whose console is read as a person reads it
// (the address, then each verification code the cloud prints). In chromium the newcomer
// registers with a phone number, signs out through the profile page, looks at the user
// agreement, resets the password and signs in with the new one. Every step waits on what the
// page or the console shows.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13900001111';

/** The demo's console: every line it printed, and a wait for the next one that matches. */
class Console {
  readonly lines: string[] = [];
  private waiters: Array<{ re: RegExp; from: number; done: (m: RegExpMatchArray) => void }> = [];
  private rest = '';

  constructor(readonly proc: ChildProcessWithoutNullStreams) {
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      const parts = (this.rest + chunk).split('\n');
      this.rest = parts.pop() ?? '';
      for (const line of parts) this.add(line);
    });
  }

  private add(line: string): void {
    this.lines.push(line);
    for (const w of [...this.waiters]) {
      const m = this.match(w.re, w.from);
      if (m) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.done(m);
      }
    }
  }

  private match(re: RegExp, from: number): RegExpMatchArray | null {
    for (let i = from; i < this.lines.length; i++) {
      const m = this.lines[i].match(re);
      if (m) return m;
    }
    return null;
  }

  /** The first line from line `from` on that matches `re`, once it is printed. */
  next(re: RegExp, from = 0, timeoutMs = 30_000): Promise<RegExpMatchArray> {
    const m = this.match(re, from);
    if (m) return Promise.resolve(m);
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`the demo printed no line like ${re} (it printed:\n${this.lines.join('\n')})`)), timeoutMs);
      this.waiters.push({ re, from, done: (x) => (clearTimeout(timer), ok(x)) });
    });
  }
}

let demo: Console;
let stderr = '';
let browser: Browser;
let appUrl: string;

before(async () => {
  // What `npm start` runs after its build; both ports free ones, so it runs beside other flows.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sim/start.ts'], { cwd: root, env: { ...process.env, PORT: '0', WEB_PORT: '0' } });
  proc.stderr.setEncoding('utf8');
  proc.stderr.on('data', (c: string) => (stderr += c));
  demo = new Console(proc);
  appUrl = (await demo.next(/^App running at (\S+)$/, 0, 60_000).catch((e) => Promise.reject(new Error(`${e.message}\n${stderr}`))))[1];
  await demo.next(/^Demo sign-in with phone/);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  const proc = demo?.proc;
  if (proc && proc.exitCode === null) {
    const exited = new Promise((ok) => proc.once('exit', ok));
    proc.kill('SIGTERM');
    await exited;
  }
});

/** The element with this test id on the page in front (pages below it in the stack are hidden). */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Opens the app on a fresh phone and agrees on the consent page; ends on the sign-in page. */
async function firstLaunch(consoleLines: ConsoleMessage[]): Promise<Page> {
  const page = await newPhonePage(browser);
  page.on('console', (m) => consoleLines.push(m));
  page.on('pageerror', (e) => assert.fail(`page error: ${e}`));
  await page.goto(appUrl);
  await shown(page, 'consent-agree').click({ timeout: 15_000 });
  await shown(page, 'login-title').waitFor({ timeout: 15_000 });
  return page;
}

/** Asks for a code on the code screen and gives the code the demo's console printed for it. */
async function codeFromConsole(page: Page, account: string): Promise<string> {
  const from = demo.lines.length;
  await shown(page, 'get-code').click();
  await shown(page, 'ios-dialog-ok').click({ timeout: 15_000 });
  return (await demo.next(new RegExp(`^code for ${account}: (\\d{6})$`), from))[1];
}

test('a newcomer registers with the printed code, signs out, resets the password and signs in with the new one', { timeout: 120_000 }, async () => {
  const sawConsole: ConsoleMessage[] = [];
  // The start-up text ends with the address and both ways into the demo account, where a
  // newcomer looks first.
  const last = demo.lines.slice(-3);
  assert.match(last[0], /^App running at /, demo.lines.join('\n'));
  assert.match(last[1], /^Demo sign-in with e-mail: \S+@\S+ \/ \S+$/, demo.lines.join('\n'));
  assert.match(last[2], /^Demo sign-in with phone .*: \d{11} \/ \S+$/, demo.lines.join('\n'));

  // Registration: the region is China (+86), so the account is a phone number.
  const phone = await firstLaunch(sawConsole);
  await shown(phone, 'login-register').click();
  await shown(phone, 'code-account').fill(PHONE);
  const code = await codeFromConsole(phone, PHONE);
  await shown(phone, 'code-code').fill(code);
  await shown(phone, 'agree-tick').click();
  await shown(phone, 'code-next').click();
  await shown(phone, 'pass-account').filter({ hasText: PHONE }).waitFor({ timeout: 15_000 });
  await shown(phone, 'pass-password').fill('first-pw1');
  await shown(phone, 'pass-sure').click();
  await shown(phone, 'home-tab-bar').waitFor({ timeout: 15_000 });

  // The browser shows each launch's missing push service once, as a warning.
  const pushLines = sawConsole.filter((m) => m.text().includes('push service') || (m.type() === 'error' && m.text().includes('push')));
  assert.deepEqual(pushLines.map((m) => m.type()), ['warning'], pushLines.map((m) => `${m.type()}: ${m.text()}`).join('\n'));

  // Signed out through the app's own sign-out: the sign-in page is all that is left.
  await shown(phone, 'home-tab-2').click();
  await shown(phone, 'me-header').click({ timeout: 15_000 });
  await shown(phone, 'info-logout').click({ timeout: 15_000 });
  await shown(phone, 'bottom-menu-item0').click();
  await shown(phone, 'login-title').waitFor({ timeout: 15_000 });
  await phone.getByTestId('home-tab-bar').waitFor({ state: 'detached', timeout: 15_000 });
  const second = phone;

  // The agreement is readable, and the forgotten password is reset by code.
  await shown(second, 'link-user-agreement').click();
  await second.frameLocator('[data-testid=protocol-web-0]').getByRole('heading', { name: '用户协议' }).waitFor({ timeout: 15_000 });
  await shown(second, 'top-bar-back').click();
  await shown(second, 'login-account').fill(PHONE);
  await shown(second, 'login-forget').click();
  await shown(second, 'code-code').waitFor({ timeout: 15_000 });
  assert.equal(await shown(second, 'code-account').inputValue(), PHONE);
  await shown(second, 'code-code').fill(await codeFromConsole(second, PHONE));
  await shown(second, 'code-next').click();
  await shown(second, 'pass-password').fill('second-pw2');
  await shown(second, 'pass-confirmation').fill('second-pw2');
  await shown(second, 'pass-sure').click();

  // Back on the sign-in page alone: the old password is refused, the new one signs in.
  await second.getByTestId('pass-sure').waitFor({ state: 'hidden', timeout: 15_000 });
  await second.getByTestId('code-code').waitFor({ state: 'hidden', timeout: 15_000 });
  await shown(second, 'login-account').fill(PHONE);
  await shown(second, 'login-password').fill('first-pw1');
  await shown(second, 'login-button').click();
  await second.getByText('wrong account or password').first().waitFor({ timeout: 15_000 });
  await shown(second, 'login-password').fill('second-pw2');
  await shown(second, 'login-button').click();
  await shown(second, 'home-tab-bar').waitFor({ timeout: 15_000 });
  await second.context().close();
});
