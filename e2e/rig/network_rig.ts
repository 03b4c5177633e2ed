import { expect, type Page, type Request, type Route } from '@playwright/test';
import { E2E } from './settings';

export interface RecordedRequest {
  method: string;
  /** The path below the server's base, such as "/wuboTaskTarget/pageApp". */
  path: string;
  url: URL;
  /** The raw query string, to check the order of parameters. */
  search: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  rawBody: Buffer | null;
}

/**
 * What a scripted server does with a request: a JSON reply (optionally late or with another
 * status), a raw body, a refused connection, a connection dropped mid-request, no answer at
 * all, or the real server behind it.
 */
export type NetAnswer =
  | { json: unknown; status?: number; delayMs?: number }
  | { body: string; contentType?: string; status?: number }
  | 'refuse'
  | 'drop'
  | 'never'
  | 'passThrough'
  /** The browser itself sends the request on to this address, as over a network (upload progress included). */
  | { continueTo: string };

export type NetHandler = NetAnswer | ((request: RecordedRequest) => NetAnswer | Promise<NetAnswer>);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** A server scripted at the network: each test decides every reply; unscripted requests fail it. */
export class NetworkRig {
  readonly requests: RecordedRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly handlers: Array<{ method: string; path: string; handler: NetHandler }> = [];
  private fallback: NetHandler | undefined;
  private forwardOrigin: string | undefined;

  constructor(
    private readonly page: Page,
    private readonly base: string,
  ) {}

  /** Scripts the replies to one path; a later script for the same path wins. */
  on(method: 'GET' | 'POST', path: string, handler: NetHandler): void {
    this.handlers.unshift({ method, path, handler });
  }

  /** Lets every unscripted request reach a real server, at this address or at `origin`. */
  passThroughRest(origin?: string): void {
    this.fallback = 'passThrough';
    this.forwardOrigin = origin;
  }

  async install(): Promise<void> {
    await this.page.route(`${this.base}/**`, (route) => this.handle(route));
  }

  ofPath(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Waits until `count` requests to `path` have been seen, and returns the last of them. */
  async waitFor(path: string, count = 1): Promise<RecordedRequest> {
    await expect.poll(() => this.ofPath(path).length, { message: `requests to ${path}` }).toBeGreaterThanOrEqual(count);
    return this.ofPath(path)[count - 1]!;
  }

  verifyNothingUnexpected(): void {
    expect(this.unexpected, 'requests nobody scripted').toEqual([]);
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const recorded = record(request, this.base);
    this.requests.push(recorded);
    const match = this.handlers.find((h) => h.method === recorded.method && h.path === recorded.path);
    const handler = match?.handler ?? this.fallback;
    if (!handler) {
      this.unexpected.push(`${recorded.method} ${recorded.path}`);
      await route.abort('failed');
      return;
    }
    const answer = typeof handler === 'function' ? await handler(recorded) : handler;
    if (answer === 'never') return;
    if (answer === 'refuse') return route.abort('connectionrefused');
    if (answer === 'drop') return route.abort('connectionreset');
    if (answer === 'passThrough') return this.passThrough(route);
    if ('continueTo' in answer) return route.continue({ url: answer.continueTo });
    if ('json' in answer) {
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      return route.fulfill({ status: answer.status ?? 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(answer.json) });
    }
    return route.fulfill({ status: answer.status ?? 200, headers: CORS, contentType: answer.contentType ?? 'text/plain', body: answer.body });
  }

  private async passThrough(route: Route): Promise<void> {
    if (!this.forwardOrigin) return route.continue();
    const url = new URL(route.request().url());
    const target = new URL(url.pathname + url.search, this.forwardOrigin);
    const response = await route.fetch({ url: target.toString() });
    await route.fulfill({ response, headers: { ...response.headers(), ...CORS } });
  }
}

function record(request: Request, base: string): RecordedRequest {
  const url = new URL(request.url());
  const rawBody = request.postDataBuffer();
  const type = request.headers()['content-type'] ?? '';
  let body: unknown = null;
  if (rawBody && type.includes('json')) body = JSON.parse(rawBody.toString('utf8'));
  return {
    method: request.method(),
    path: url.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length),
    url,
    search: url.search,
    query: Object.fromEntries(url.searchParams),
    headers: request.headers(),
    body,
    rawBody,
  };
}

export const taskServer = (page: Page) => new NetworkRig(page, E2E.taskServer);
export const uploadServer = (page: Page) => new NetworkRig(page, E2E.uploadOrigin);
