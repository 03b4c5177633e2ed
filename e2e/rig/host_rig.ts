import { expect, type FrameLocator, type Page } from '@playwright/test';
import { E2E } from './settings';

export interface HostCall {
  id: string;
  channel: string;
  method: string;
  arguments?: unknown;
}

/**
 * What the scripted host does with a call: answer with a reply text, report a channel error,
 * post a raw message (for malformed traffic), or never answer.
 */
export type HostAnswer =
  | { reply: string }
  | { error: { code: string; message: string } }
  | { raw: string }
  | 'never';

type HostHandler = HostAnswer | ((call: HostCall) => HostAnswer | Promise<HostAnswer>);

/** A reply text carrying the JSON object the host hands back. */
export const hostReply = (value: unknown): HostAnswer => ({ reply: JSON.stringify(value) });

/** The native host, played by a page that holds the module in a 375 × 803 frame. */
export class HostRig {
  readonly calls: HostCall[] = [];
  /** Notices the module posted on the frame transport (they want no answer). */
  readonly notices: string[] = [];
  readonly unexpected: string[] = [];
  private readonly handlers = new Map<string, HostHandler>();
  private readonly waiters: Array<{ method: string; resolve: (call: HostCall) => void }> = [];

  constructor(readonly page: Page) {}

  /** The module's frame; find elements in it by role and text. */
  get frame(): FrameLocator {
    return this.page.frameLocator('#module');
  }

  answer(method: string, handler: HostHandler): void {
    this.handlers.set(method, handler);
  }

  async install(): Promise<void> {
    await this.page.exposeFunction('hostCall', async (text: string) => {
      const message = JSON.parse(text) as HostCall & { notice?: string };
      if (typeof message.notice === 'string') {
        this.notices.push(message.notice);
        return null;
      }
      const call: HostCall = message;
      this.calls.push(call);
      for (const waiter of this.waiters.filter((w) => w.method === call.method)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(call);
      }
      const handler = this.handlers.get(call.method);
      if (!handler) {
        this.unexpected.push(call.method);
        return null;
      }
      const answer = typeof handler === 'function' ? await handler(call) : handler;
      if (answer === 'never') return null;
      if ('raw' in answer) return answer.raw;
      return JSON.stringify({ channel: call.channel, id: call.id, ...answer });
    });
  }

  /** Opens the module on a start route, in a frame of the given size (0 × 0 to watch it wait). */
  async open(route = '', size = { width: 375, height: 803 }, basePath = '/'): Promise<void> {
    await this.load(`${E2E.moduleOrigin}${basePath}index.html${route ? `#${route}` : ''}`, size);
  }

  /** Opens the host check page in the module's place. */
  async openHostCheck(): Promise<void> {
    await this.load(`${E2E.moduleOrigin}/host-check.html`);
  }

  private async load(module: string, size = { width: 375, height: 803 }): Promise<void> {
    const query = new URLSearchParams({ module, w: String(size.width), h: String(size.height) });
    await this.page.goto(`${E2E.hostOrigin}/host.html?${query}`);
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.evaluate(([w, h]) => (window as unknown as { resizeModule(w: number, h: number): void }).resizeModule(w!, h!), [width, height]);
  }

  /** Posts a message text into the module as the host would. */
  async post(text: string): Promise<void> {
    await this.page.evaluate((t) => (window as unknown as { postToModule(t: string): void }).postToModule(t), text);
  }

  /** Posts a message text into the module from another window of the host's origin. */
  async postFromSibling(text: string): Promise<void> {
    await this.page.evaluate((t) => (window as unknown as { postFromSibling(t: string): void }).postFromSibling(t), text);
  }

  waitForCall(method: string): Promise<HostCall> {
    const seen = this.calls.find((c) => c.method === method);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ method, resolve }));
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  verifyNothingUnexpected(): void {
    expect(this.unexpected, 'host calls nobody scripted').toEqual([]);
  }
}
