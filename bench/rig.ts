// What every bench run stands on: the release build, a static server on a free port, Chromium
// slowed like a cheap phone, a scripted host on the Android transport and a scripted task server.
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { serveStatic } from '../e2e/rig/static_server';
import { storeUser, userInfoReply } from '../e2e/data';

export const ROOT = join(import.meta.dirname, '..');
export const OUT_DIR = 'dist-bench';
const HOST_ID = 'com.zorv.wubo';
const TASK_HOST = 'tasks.bench.test';

/**
 * A release build with valid https settings, in a folder of its own so `dist/` is left alone.
 * Photos go to `uploadOrigin`: a real upload server, since the weak link is shaped only for
 * requests that reach the network.
 */
export function buildModule(uploadOrigin: string): void {
  const env = {
    ...process.env,
    HOST_ID,
    HOST_ORIGIN: 'https://host.bench.test',
    TASK_SERVER_ORIGIN: `https://${TASK_HOST}`,
    UPLOAD_SERVER_ORIGIN: uploadOrigin,
  };
  const args = ['vite', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'];
  const built = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env });
  if (built.status !== 0) throw new Error('the release build failed');
}

/**
 * The machine's fonts that draw Chinese (任 and 务), as fontconfig lists them, or undefined without
 * fontconfig. With none, every Chinese character goes through the font fallback and is drawn as
 * a missing glyph: text then costs what it costs no phone, in the module and the floor page alike.
 */
export function chineseFonts(): string[] | undefined {
  const listed = spawnSync('fc-list', [':charset=4efb 52a1', 'family'], { encoding: 'utf8' });
  if (listed.status !== 0) return undefined;
  return [...new Set(listed.stdout.split('\n').map((line) => line.split(',')[0]!.trim()).filter(Boolean))];
}

/** The floor page, beside the module, speaking to the same task server over the same channel. */
export async function writeFloorPage(): Promise<void> {
  const template = await readFile(join(ROOT, 'bench', 'page', 'floor.html'), 'utf8');
  const page = template.replace('%TASK_API%', `https://${TASK_HOST}/wubo/app`).replace('%CHANNEL%', `${HOST_ID}/methodChannel`);
  await writeFile(join(ROOT, OUT_DIR, 'floor.html'), page);
}

export interface Served {
  moduleUrl: string;
  floorUrl: string;
  close(): Promise<void>;
}

export async function serveBuild(): Promise<Served> {
  const server = await serveStatic({ '/': join(ROOT, OUT_DIR) }, 0);
  const { port } = server.address() as AddressInfo;
  return {
    moduleUrl: `http://127.0.0.1:${port}/index.html`,
    floorUrl: `http://127.0.0.1:${port}/floor.html`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The Chromium that CHROMIUM_PATH names (the set-up of `npm run bench` names the one it found), else Debian's. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** How the scripted task server answers one path: a reply body, given the request. */
export type Answer = (request: { query: URLSearchParams; body: unknown }) => unknown;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Timing-Allow-Origin': '*',
};

/** The task server, scripted per run; it answers at once unless a test holds a reply back. */
export class TaskServer {
  private readonly answers = new Map<string, Answer>();
  private readonly gates: Array<{ path: string; open: Promise<void> }> = [];
  readonly seen: Array<{ path: string; query: URLSearchParams; body: unknown }> = [];

  on(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** The next request to `path` is answered only once `open` settles. */
  holdNext(path: string, open: Promise<void>): void {
    this.gates.push({ path, open });
  }

  async handle(request: PausedRequest): Promise<void> {
    if (request.method === 'OPTIONS') {
      await request.fulfill(204, CORS, '');
      return;
    }
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/wubo\/app/, '');
    const answer = this.answers.get(path);
    if (!answer || url.hostname !== TASK_HOST) {
      await request.fulfill(404, CORS, '');
      return;
    }
    const body: unknown = request.postData ? JSON.parse(request.postData) : undefined;
    this.seen.push({ path, query: url.searchParams, body });
    const gate = this.gates.findIndex((g) => g.path === path);
    if (gate >= 0) await this.gates.splice(gate, 1)[0]!.open;
    await request.fulfill(200, { ...CORS, 'Content-Type': 'application/json' }, JSON.stringify(answer({ query: url.searchParams, body })));
  }
}

/** A request of the page held in the browser until the scripted server answers it. */
interface PausedRequest {
  method: string;
  url: string;
  postData: string | undefined;
  fulfill(status: number, headers: Record<string, string>, body: string): Promise<void>;
}

/**
 * Holds only the requests to the scripted servers, in the browser itself, through the DevTools
 * protocol. A Playwright route would hold every request of the page until the driver has looked
 * at it, the module's own scripts too, which no phone does; the floor page loads no script.
 */
async function routeScriptedServers(cdp: CDPSession, server: TaskServer): Promise<void> {
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    void server.handle({
      method: request.method,
      url: request.url,
      postData: request.postData,
      fulfill: async (responseCode, headers, body) => {
        const responseHeaders = Object.entries(headers).map(([name, value]) => ({ name, value }));
        // A page closed while its request was held has nobody left to answer.
        await cdp.send('Fetch.fulfillRequest', { requestId, responseCode, responseHeaders, body: Buffer.from(body).toString('base64') }).catch(() => undefined);
      },
    });
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `https://${TASK_HOST}/*` }] });
}

// The Android host's injected object, answering "getUserInfo" at once with a store account.
const hostScript = (user: Record<string, unknown>) => `(() => {
  const events = new EventTarget();
  const userReply = ${JSON.stringify(JSON.stringify(userInfoReply(user)))};
  window.methodChannel = {
    postMessage(text) {
      const call = JSON.parse(text);
      const reply = call.method === 'getUserInfo' ? userReply : '';
      setTimeout(() => events.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ channel: call.channel, id: call.id, reply }) })));
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
})();`;

export interface PageExtras {
  /** For the local upload server's own certificate. */
  ignoreHTTPSErrors?: boolean;
  /** Run before the page's scripts, after the host's. */
  initScript?: string;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context at 375 × 803 with touch, the CPU slowed 4×, the scripted host and task
 * server in place; `startTexts` are watched from the first moment so the start can be timed.
 */
export async function openPage(browser: Browser, url: string, server: TaskServer, startTexts: string[], extra: PageExtras = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 803 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', ignoreHTTPSErrors: extra.ignoreHTTPSErrors,
  });
  await context.addInitScript({ content: hostScript(storeUser()) });
  if (extra.initScript) await context.addInitScript({ content: extra.initScript });
  await context.addInitScript({ content: `window.__benchStartTexts = ${JSON.stringify(startTexts)};` });
  await context.addInitScript({ path: join(ROOT, 'bench', 'page', 'probe.js') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await routeScriptedServers(cdp, server);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, close: () => context.close() };
}
