// The field section: five camera photos picked on a weak mobile link, as store staff meet it.
// The uploads go to the real upload server over TLS on this machine, so that the link the
// DevTools protocol shapes carries them; the same runs with the photos' preparation turned off
// are the floor to beat.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import type { Browser, CDPSession } from '@playwright/test';
import { buildUploadServer } from '../dev/upload_server/server.mjs';
import { withExif } from '../e2e/rig/photos';
import { PREPARED_MEASURE } from '../src/media/photo_codec';
import { figure, format, median, type Figure } from './report';
import { launchChromium, openPage, type TaskServer } from './rig';

/** The weak mobile link of the shop floor: 150 ms, 0.75 Mbit/s up, 1.6 Mbit/s down. */
const WEAK_LINK = { offline: false, latency: 150, uploadThroughput: 750_000 / 8, downloadThroughput: 1_600_000 / 8 };
const PHOTOS = 5;
const DONE_WITHIN_MS = 600_000;

export interface UploadSide {
  /** The origin the build sends photos to. */
  origin: string;
  /** Each upload answered with 200, by the machine's clock. */
  answered: number[];
  /** The bytes of every file stored so far. */
  storedBytes(): number;
  close(): Promise<void>;
}

/** The upload server on a free port, behind TLS with a certificate of the run's own: a release build sends photos over https only. */
export async function startUploadSide(moduleOrigin: string): Promise<UploadSide> {
  const dir = mkdtempSync(join(tmpdir(), 'wubo-bench-upload-'));
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
  if (made.status !== 0) throw new Error('openssl could not make the upload server\'s certificate (Debian: apt-get install openssl)');
  const answered: number[] = [];
  const app = await buildUploadServer({
    dataDir: dir, reset: true, moduleOrigins: [moduleOrigin], publicOrigin: () => origin,
    logRequests: (line) => {
      if (/^\[upload\] POST \S+ 200$/.test(line)) answered.push(Date.now());
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const plainPort = (app.server.address() as AddressInfo).port;
  const tls = createTlsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (socket) => {
    const plain = connect(plainPort, '127.0.0.1');
    socket.pipe(plain).pipe(socket);
    socket.on('error', () => plain.destroy());
    plain.on('error', () => socket.destroy());
  });
  await new Promise<void>((done) => tls.listen(0, '127.0.0.1', done));
  const origin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
  const uploads = join(dir, 'uploads');
  return {
    origin,
    answered,
    storedBytes: () => readdirSync(uploads).reduce((sum, name) => sum + statSync(join(uploads, name)).size, 0),
    close: async () => {
      await new Promise((done) => tls.close(done));
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Five camera-like photos, 4000 × 3000: a gradient under noise, so that they compress as photos
 * do (3.5 to 4.6 MB each), with a camera's EXIF block. Drawn by the browser at bench time.
 */
async function cameraPhotos(browser: Browser, dir: string): Promise<string[]> {
  const page = await browser.newPage();
  const photos = [];
  for (let n = 1; n <= PHOTOS; n++) {
    const base64 = await page.evaluate((seed) => {
      const [w, h] = [4000, 3000];
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const shade = g.createLinearGradient(0, 0, w, h);
      shade.addColorStop(0, `hsl(${(seed * 70) % 360},45%,55%)`);
      shade.addColorStop(1, `hsl(${(seed * 70 + 150) % 360},40%,35%)`);
      g.fillStyle = shade;
      g.fillRect(0, 0, w, h);
      const pixels = g.getImageData(0, 0, w, h);
      let x = (seed * 2654435761) >>> 0;
      for (let i = 0; i < pixels.data.length; i += 4) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        const noise = ((x >>> 0) % (30 + seed * 2)) - (15 + seed);
        pixels.data[i]! += noise;
        pixels.data[i + 1]! += noise;
        pixels.data[i + 2]! += noise;
      }
      g.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    }, n);
    const file = join(dir, `IMG_${String(n).padStart(4, '0')}.JPG`);
    writeFileSync(file, withExif(Buffer.from(base64, 'base64')));
    photos.push(file);
  }
  await page.close();
  return photos;
}

/**
 * The floor: the media worker answers every photo with nothing made, so each is sent as picked
 * and each tile draws the photo itself, as before photos were prepared.
 */
const NO_PREPARATION = `(() => {
  const RealWorker = window.Worker;
  window.Worker = function (url, options) {
    if (!String(url).includes('media_worker')) return new RealWorker(url, options);
    const worker = new EventTarget();
    worker.postMessage = () => setTimeout(() => worker.dispatchEvent(new MessageEvent('message', { data: {} })));
    worker.terminate = () => undefined;
    return worker;
  };
})();`;

/**
 * In the page: the pick's time, the gaps between timer ticks (the longest task there was, give or
 * take the 4 ms a nested timer waits), and when every tile had drawn its picture. Plain script:
 * the bench's compiler would wrap named functions in a helper the page lacks.
 */
const WATCH = `(() => {
  const field = { gaps: [], stop: false };
  window.__field = field;
  document.querySelector('input[type=file]').addEventListener('change', () => (field.picked = performance.now()), { capture: true, once: true });
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    field.gaps.push([now, now - last]);
    last = now;
    if (field.picked !== undefined && field.tilesDrawn === undefined) {
      const tiles = [...document.querySelectorAll('.image-picker__photo img[src]')];
      if (tiles.length === 5 && tiles.every((img) => img.complete && img.naturalWidth > 0)) field.tilesDrawn = now;
    }
    if (!field.stop) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
})()`;

interface FieldRun {
  bytes: number;
  allUploadedMs: number;
  firstUploadedMs: number;
  /** Each photo's preparation for upload, at the machine's speed (none for the floor). */
  prepareMs: number[];
  longestTaskMs: number;
  rssGrowthMb: number;
}

/** The page's workers, attached through the DevTools protocol as they start, to read their own timelines. */
async function watchWorkers(cdp: CDPSession): Promise<{ evaluate(expression: string): Promise<unknown[]> }> {
  const sessions: string[] = [];
  const replies = new Map<number, (value: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') sessions.push(sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; result?: { result?: { value?: unknown } } };
    if (reply.id === undefined) return;
    replies.get(reply.id)?.(reply.result?.result?.value);
    replies.delete(reply.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return {
    evaluate: (expression) =>
      Promise.all(
        sessions.map(
          (sessionId) =>
            new Promise<unknown>((done) => {
              const id = nextId++;
              replies.set(id, done);
              const message = JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, returnByValue: true } });
              void cdp.send('Target.sendMessageToTarget', { sessionId, message });
            }),
        ),
      ),
  };
}

/** The renderer's resident memory, as the operating system counts it. */
function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) / 1024;
}

async function rendererPid(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  await cdp.detach();
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  if (renderers.length !== 1) throw new Error(`expected the page's one renderer, found ${renderers.length}`);
  return renderers[0]!.id;
}

/** One run: the add form opened at rest, the weak link on, five photos picked, until all are uploaded. */
async function fieldRun(browser: Browser, moduleUrl: string, server: TaskServer, upload: UploadSide, photos: string[], prepared: boolean): Promise<FieldRun> {
  const tab = await openPage(browser, moduleUrl, server, ['任务1'], { ignoreHTTPSErrors: true, initScript: prepared ? undefined : NO_PREPARATION });
  const { page, cdp } = tab;
  try {
    await page.getByText('任务1', { exact: true }).tap();
    await page.getByText('达成情况').waitFor();
    await page.getByRole('button', { name: '任务反馈' }).tap();
    await page.getByText('活动1', { exact: true }).waitFor();
    await page.getByRole('button', { name: '任务反馈' }).tap();
    await page.getByRole('button', { name: '提交' }).waitFor();
    await page.waitForTimeout(1000);
    const pid = await rendererPid(browser);
    await cdp.send('HeapProfiler.collectGarbage');
    const rssBefore = residentMb(pid);
    const bytesBefore = upload.storedBytes();
    const answeredBefore = upload.answered.length;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', WEAK_LINK);
    const workers = await watchWorkers(cdp);
    await page.evaluate(WATCH);
    await page.locator('input[type=file]').setInputFiles(photos);
    const deadline = Date.now() + DONE_WITHIN_MS;
    while (upload.answered.length < answeredBefore + PHOTOS || (await page.getByText(/上传中/).count()) > 0) {
      if ((await page.getByText('上传失败').count()) > 0) throw new Error('an upload failed on the weak link');
      if (Date.now() > deadline) throw new Error('the five photos were not all uploaded in time');
      await page.waitForTimeout(250);
    }
    const watched = await page.evaluate(() => {
      const field = (window as unknown as { __field: { picked: number; gaps: Array<[number, number]>; tilesDrawn?: number; stop: boolean } }).__field;
      field.stop = true;
      return { ...field, origin: performance.timeOrigin };
    });
    // The worker's clock starts later than the page's: its measures are turned into page time.
    const prepares = (await workers.evaluate(
      `performance.getEntriesByName(${JSON.stringify(PREPARED_MEASURE)}).map((e) => [performance.timeOrigin + e.startTime, e.duration])`,
    )).flat() as Array<[number, number]>;
    const prepareEnd = Math.max(0, ...prepares.map(([start, duration]) => start + duration - watched.origin));
    const windowEnd = Math.max(prepareEnd, watched.tilesDrawn ?? Number.POSITIVE_INFINITY);
    // A gap belongs to the task that began it: the one that ran the pick itself is the driver's.
    const longest = Math.max(0, ...watched.gaps.filter(([at, gap]) => at - gap >= watched.picked && at <= windowEnd).map(([, gap]) => gap));
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    const pickedAt = watched.origin + watched.picked;
    const answered = upload.answered.slice(answeredBefore);
    return {
      bytes: upload.storedBytes() - bytesBefore,
      allUploadedMs: Math.max(...answered) - pickedAt,
      firstUploadedMs: Math.min(...answered) - pickedAt,
      prepareMs: prepares.map(([, duration]) => duration!),
      longestTaskMs: longest,
      rssGrowthMb: residentMb(pid) - rssBefore,
    };
  } finally {
    await tab.close();
  }
}

/**
 * The field figures, module and floor in turn run by run, in a browser of their own that keeps
 * no spare renderer, so that the page's renderer is the only one.
 */
export async function fieldFigures(moduleUrl: string, server: () => TaskServer, upload: UploadSide, runs: number): Promise<Figure[]> {
  const browser = await launchChromium(['--disable-features=SpareRendererForSitePerProcess']);
  const samples = { module: [] as FieldRun[], floor: [] as FieldRun[] };
  // Picked from files, as from a gallery: the page gets files on disk, not bytes through the driver.
  const dir = mkdtempSync(join(tmpdir(), 'wubo-bench-photos-'));
  try {
    const photos = await cameraPhotos(browser, dir);
    process.stdout.write(`field: five photos of ${photos.map((p) => format(statSync(p).size / 1e6, 'MB')).join(', ')}\n`);
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? (['module', 'floor'] as const) : (['floor', 'module'] as const);
      for (const target of order) {
        const result = await fieldRun(browser, moduleUrl, server(), upload, photos, target === 'module');
        samples[target].push(result);
        process.stdout.write(`field ${run + 1}/${runs} ${target}: ${format(result.bytes / 1e6, 'MB')} sent, all uploaded at ${format(result.allUploadedMs, 'ms')} (first at ${format(result.firstUploadedMs, 'ms')}), longest task ${format(result.longestTaskMs, 'ms')}, renderer +${format(result.rssGrowthMb, 'MB')}\n`);
      }
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const { module, floor } = samples;
  const of = (runs: FieldRun[], key: keyof Omit<FieldRun, 'prepareMs'>, scale = 1) => runs.map((r) => r[key] / scale);
  const floorSays = (runs: number[], unit: Figure['unit']) => `floor ${format(median(runs), unit)}`;
  const prepareMs = module.flatMap((r) => r.prepareMs);
  return [
    figure('five 4000 × 3000 camera photos picked: bytes sent', 'MB', of(module, 'bytes', 1e6), 3.5, floorSays(of(floor, 'bytes', 1e6), 'MB')),
    figure('the same, weak link: pick → all five uploaded', 'ms', of(module, 'allUploadedMs'), 45_000,
      `first at ${format(median(of(module, 'firstUploadedMs')), 'ms')}; ${floorSays(of(floor, 'allUploadedMs'), 'ms')}, first at ${format(median(of(floor, 'firstUploadedMs')), 'ms')}`),
    // The protocol's 4× slows the page's thread only ("only supported for pages, not workers"):
    // the worker runs at the machine's speed, so its time is taken four times.
    figure('the same: preparing one photo in the worker, × 4 for the 4× CPU', 'ms', prepareMs.map((ms) => ms * 4), 600,
      `${format(median(prepareMs), 'ms')} at the machine's speed`),
    figure('the same: longest main-thread task, pick → every photo prepared and its tile drawn', 'ms', of(module, 'longestTaskMs'), 50, floorSays(of(floor, 'longestTaskMs'), 'ms')),
    figure('the same: renderer resident memory growth with the five in the picker', 'MB', of(module, 'rssGrowthMb'), 120, floorSays(of(floor, 'rssGrowthMb'), 'MB')),
  ];
}
