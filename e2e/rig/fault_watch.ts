import { expect, type Frame, type Page, type Request } from '@playwright/test';
import type { HostRig } from './host_rig';
import { E2E } from './settings';

/** Set by every hostile payload of the fault tests if it ever ran as markup or script. */
export const INJECTED_FLAG = '__injected';

/** The tokens the scripted host hands out (e2e/data.ts); none may travel anywhere but "Authorization". */
export const TOKENS = ['dealer-token-1', 'store-token-1'] as const;

/** The longest time-out of a task-server request. */
export const LONGEST_TIMEOUT_MS = 15_000;

/** Requests that change data on the server: two of them at once for one form is a duplicate. */
const SUBMISSIONS = ['/wuboTaskTarget/submitTaskShare', '/wuboTaskTarget/submitTaskFeedback'];

/** The browser's own line for a request that failed: expected under network faults, not a crash. */
const NETWORK_CONSOLE_LINE = /^Failed to load resource: /;

interface Submission {
  path: string;
  body: string;
  settled: boolean;
}

/**
 * Watches one page for what no fault may cause: an uncaught error, an indicator that outlives
 * its request, a duplicate submission, injected script that ran, or a token outside the task
 * server's "Authorization" header. `verify` at the test's end checks them all.
 */
export class FaultWatch {
  private readonly crashes: string[] = [];
  private readonly leaks: string[] = [];
  private readonly duplicates: string[] = [];
  private readonly dialogs: string[] = [];
  private readonly submissions = new Map<Request, Submission>();

  constructor(private readonly page: Page) {}

  install(): void {
    this.page.on('pageerror', (error) => this.crashes.push(`pageerror: ${error.message}`));
    this.page.on('console', (message) => {
      const text = message.text();
      this.checkText(`console.${message.type()}`, text);
      if (message.type() === 'error' && !NETWORK_CONSOLE_LINE.test(text)) this.crashes.push(`console.error: ${text}`);
    });
    this.page.on('dialog', (dialog) => {
      this.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    this.page.on('request', (request) => this.onRequest(request));
    this.page.on('requestfinished', (request) => this.settle(request));
    this.page.on('requestfailed', (request) => this.settle(request));
  }

  async verify(host: HostRig): Promise<void> {
    for (const call of host.calls) this.checkText(`host call ${call.method}`, JSON.stringify(call));
    const frame = this.moduleFrame();
    if (frame) {
      // Whatever the fault, no indicator may stay once the slowest request has given up.
      await expect(frame.getByText('加载中...'), 'loading indicator left on screen').toHaveCount(0, { timeout: LONGEST_TIMEOUT_MS + 1000 });
    }
    for (const f of this.page.frames()) {
      const ran = await f.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], INJECTED_FLAG).catch(() => undefined);
      expect(ran, `injected script ran in ${f.url()}`).toBeUndefined();
    }
    expect(this.dialogs, 'dialogs opened by the page').toEqual([]);
    expect(this.crashes, 'uncaught errors').toEqual([]);
    expect(this.duplicates, 'a submission sent while the same one was on its way').toEqual([]);
    expect(this.leaks, 'the token outside the task server\'s Authorization header').toEqual([]);
  }

  /** The module's frame: inside the scripted host, or the page itself when opened without one. */
  moduleFrame(): Frame | undefined {
    return this.page.frames().find((f) => f.url().startsWith(E2E.moduleOrigin));
  }

  private onRequest(request: Request): void {
    const url = request.url();
    const toTaskServer = url.startsWith(`${E2E.taskServer}/`);
    this.checkText(`URL of ${request.method()} ${url}`, url);
    for (const [name, value] of Object.entries(request.headers())) {
      if (toTaskServer && name === 'authorization') continue;
      this.checkText(`header ${name} of ${url}`, value);
    }
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    this.checkText(`body of ${url}`, body);
    const path = toTaskServer ? new URL(url).pathname.slice(new URL(E2E.taskServer).pathname.length) : '';
    if (request.method() !== 'POST' || !SUBMISSIONS.includes(path)) return;
    const same = [...this.submissions.values()].find((s) => !s.settled && s.path === path);
    if (same) this.duplicates.push(`${path} ${body}`);
    this.submissions.set(request, { path, body, settled: false });
  }

  private settle(request: Request): void {
    const submission = this.submissions.get(request);
    if (submission) submission.settled = true;
  }

  private checkText(where: string, text: string): void {
    for (const token of TOKENS) if (text.includes(token)) this.leaks.push(where);
  }
}
