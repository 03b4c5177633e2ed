/*
 * Builds the module, serves it beside a reference backend and drives it in WebKitGTK through
 * `IosHost`, from the task list to a photo upload and the host check page. The set-up runs in a
 * fixed order, because the build needs the addresses of both servers and the host needs the built
 * page. The tests share one window and must run in order: the second goes back from the detail the
 * first opened, and the third leads the same view to another page. Results are read from the page,
 * the request logs, the stored upload and what the host recorded.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../dev/lib/paths.mjs';
import { startStack, type Stack } from '../../dev/stack.mjs';
import { findWebKit } from '../../scripts/lib/webkit.mjs';
import { realSystem } from '../../scripts/lib/system.mjs';
import { serveStatic } from '../rig/static_server';
import { exifSegment, readJpeg } from '../rig/photos';
import { IosHost } from './ios_host';

const CHANNEL = 'com.zorv.wubo/methodChannel';
/**
 * Relative to the repository root: `buildModule` empties and fills this folder, and the static
 * server serves the same one.
 */
const OUT_DIR = 'dist-webkit';
/**
 * Serves both to tell that the list has loaded and to pick the row to open, so it must match the
 * backend's data to the character.
 */
const DEALER_ROW = '接收人：杭州锦程商贸有限公司 (C100238)';
/** A 6 × 4 PNG, the photo the host's chooser hands over. */
const PHOTO_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAIAAAAiZtkUAAAAEUlEQVR4nGM4YaOBhhjIFQIAPEgcIQxCpEUAAAAASUVORK5CYII=';

/** Page scripts: the text of the page, and a tap on the first button (or row) that holds `text`. */
const pageText = 'return document.body.innerText';
/**
 * The result doubles as a `waitFor` condition: `false` until the button exists, then its text,
 * which is truthy, so the tap happens once. `find` takes the first match in document order, even
 * on a page that lies below another.
 */
const clickButtonWith = (text: string) =>
  `const b = [...document.querySelectorAll('button, [role="button"]')].find((el) => el.textContent.includes(${JSON.stringify(text)}));
   if (!b) return false; b.click(); return b.textContent;`;

describe('the module on WebKit, hosted as the iOS app hosts it', () => {
  // One journey: the host check follows the module in the same view.
  let stack: Stack;
  let moduleServer: Server;
  let host: IosHost;
  let dataDir: string;
  // Both logs grow over the whole run and are not cleared between tests, so an expectation on them
  // can be met by a line from an earlier test.
  const taskLog: string[] = [];
  const uploadLog: string[] = [];

  beforeAll(async () => {
    const webkit = findWebKit(realSystem());
    if (!webkit) throw new Error('WebKitGTK is not installed: apt-get install gir1.2-webkit-6.0 xvfb python3-gi');
    dataDir = mkdtempSync(join(tmpdir(), 'wubo-webkit-'));
    // Port 0 lets the system pick a free port, which the next line reads back. The server starts
    // before the folder is built because the build needs this origin; the files are first asked
    // for when the host opens `index.html`.
    moduleServer = await serveStatic({ '/': join(REPO_ROOT, OUT_DIR) }, 0);
    const moduleOrigin = `http://127.0.0.1:${(moduleServer.address() as AddressInfo).port}`;
    stack = await startStack({
      dataDir, reset: true, ports: { task: 0, upload: 0 }, listenHost: '127.0.0.1', moduleOrigins: [moduleOrigin], devEndpoints: true,
      // The two servers report through one callback: a line that starts with `[upload]` goes to
      // its own log, any other to the task log.
      logRequests: (line) => (line.startsWith('[upload]') ? uploadLog : taskLog).push(line),
    });
    // Blocks until the build has ended, so the host below opens a finished module. The ports are
    // new in each run, which is why a build from an earlier run would not do.
    buildModule({ HOST_ORIGIN: moduleOrigin, TASK_SERVER_ORIGIN: stack.taskUrl, UPLOAD_SERVER_ORIGIN: stack.uploadUrl });

    const { accounts } = (await (await fetch(`${stack.taskUrl}/dev/accounts`)).json()) as { accounts: { user: { token: string } }[] };
    const accountFile = join(dataDir, 'account.json');
    // This user is the one the host answers with; the host check test later looks for the same
    // token in the page's text, where it must not appear.
    writeFileSync(accountFile, JSON.stringify(accounts.find((a) => a.user.token === 'dealer-token-1')));
    const photo = join(dataDir, 'shelf.png');
    writeFileSync(photo, Buffer.from(PHOTO_PNG, 'base64'));
    host = IosHost.start({ ...webkit, url: `${moduleOrigin}/index.html`, accountFile, channel: CHANNEL, photo });
  });

  /** Waits as `host.waitFor` does; on a time-out the checklist's text says which line is not green. */
  const waitShowingPage = (what: string, body: string) =>
    host.waitFor(what, body).catch(async (error: Error) => {
      throw new Error(`${error.message}\n${await host.evaluate<string>(pageText)}`);
    });

  // The host ends first, so that no page is still talking to the servers as they close; the data
  // folder goes last, after the stack that stores uploads in it.
  afterAll(async () => {
    await host?.close();
    await new Promise((done) => moduleServer?.close(done));
    await stack?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts over the reply handler, lists the dealer\'s tasks from the reference server, and opens one', async () => {
    await host.waitFor('the first rows', `return document.body.innerText.includes(${JSON.stringify(DEALER_ROW)})`, 30_000);
    expect(host.calls[0]).toBe('getUserInfo');
    expect(taskLog).toContainEqual(expect.stringMatching(/^\[task\] POST \/wubo\/app\/wuboTaskTarget\/pageApp 200 code=0$/));
    // The iOS measures: a 44-pixel title bar, in a view of the phone's width.
    expect(await host.evaluate('return [document.querySelector(".title-bar").offsetHeight, innerWidth]')).toEqual([44, 390]);

    const row = await host.evaluate<string | false>(clickButtonWith(DEALER_ROW));
    expect(row).toBeTruthy();
    await host.waitFor('the task detail', `return document.body.innerText.includes('达成情况') && document.body.innerText.includes('要求完成日期')`);
    expect(taskLog).toContainEqual(expect.stringMatching(/^\[task\] GET \/wubo\/app\/wuboTaskTarget\/queryByTargetId\?targetId=\d+ 200 code=0$/));

    await host.waitFor('an attachment link', clickButtonWith('附件1'));
    // The tap and the host's report of the call reach the test separately, so the call may not be
    // recorded yet when the tap resolves.
    await expect.poll(() => host.calls, { timeout: 10_000 }).toContain('viewPdf');

    expect(await host.evaluate<string>(pageText)).not.toContain('加载中');
    expect(host.problems).toEqual([]);
  });

  it('makes a camera photo small, upright and without metadata before it uploads it, in a worker of its own', async () => {
    // From the list, a task in progress: only those take feedback.
    await host.evaluate('history.back(); return true');
    await host.waitFor('a task in progress', clickButtonWith('进行中'));
    await host.waitFor('the feedback list', clickButtonWith('任务反馈'));
    // The pages below stay in the document: the list's own button is the last one.
    await host.waitFor('the list\'s add button', `const b = [...document.querySelectorAll('button')].filter((el) => el.textContent === '任务反馈');
      if (b.length < 2) return false; b.at(-1).click(); return true;`);
    // Compared with `null` because the result comes back as JSON, which cannot carry an element.
    await host.waitFor('the add form', `return document.querySelector('[aria-label="选择图片"]') !== null`);
    // A 4000 x 3000 photo drawn by WebKit, stored sideways with an EXIF block as a camera does
    // (red on the left), handed to the file input as a pick would.
    const picked = await host.evaluate<number>(`
      const canvas = document.createElement('canvas');
      canvas.width = 4000; canvas.height = 3000;
      const g = canvas.getContext('2d');
      g.fillStyle = '#f00'; g.fillRect(0, 0, 2000, 3000); g.fillStyle = '#00f'; g.fillRect(2000, 0, 2000, 3000);
      const jpeg = new Uint8Array(await (await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.92))).arrayBuffer());
      const exif = Uint8Array.from(atob(${JSON.stringify(exifSegment().toString('base64'))}), (c) => c.charCodeAt(0));
      const file = new File([jpeg.slice(0, 2), exif, jpeg.slice(2)], 'IMG_0001.JPG', { type: 'image/jpeg' });
      const input = document.querySelector('[aria-label="选择图片"]');
      const files = new DataTransfer();
      files.items.add(file);
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return file.size;`);
    // The change event returns before the photo is converted and sent, so the log is polled; the
    // uploads folder is read only after the 200.
    await expect.poll(() => uploadLog.some((line) => /^\[upload\] POST \/attach\/service\/upload\?\S+ 200$/.test(line)), { timeout: 20_000 }).toBe(true);

    const stored = readdirSync(join(dataDir, 'uploads')).filter((name) => name.endsWith('.jpg'));
    expect(stored).toHaveLength(1);
    const bytes = readFileSync(join(dataDir, 'uploads', stored[0]!));
    // Upright, the 4000 × 3000 photo is 3000 × 4000; with the long side brought to 2048, the short
    // one is 3000 × 2048 / 4000 = 1536.
    expect(readJpeg(bytes)).toEqual({ width: 1536, height: 2048, exif: false });
    expect(bytes.length).toBeLessThan(picked);
    // Upright, the red half is on top: the tile's thumbnail shows it so too.
    const tile = await host.waitFor<string[]>('the tile\'s thumbnail', `
      const img = document.querySelector('[aria-label="查看第1张图片"] img[src]');
      if (!img || !img.complete || !img.naturalWidth) return false;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth; canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      const at = (fx, fy) => { const [r, , b] = g.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data; return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other'; };
      return [img.naturalWidth === img.naturalHeight && img.naturalWidth < 400 ? 'small square' : 'full photo', at(0.5, 0.25), at(0.5, 0.75)];`);
    // Both samples lie on the middle column, a quarter and three quarters of the way down. A
    // quarter turn brings the red left half to the top; without it the two would have the same
    // colour.
    expect(tile).toEqual(['small square', 'red', 'blue']);
    // The resource timing entries list the scripts the page fetched, so a match shows that the
    // worker's own file was loaded.
    expect(await host.evaluate('return performance.getEntriesByType("resource").some((e) => /media_worker[^/]*\\.js$/.test(e.name))')).toBe(true);
    expect(host.problems).toEqual([]);
  });

  it('passes the host check: every line green once the store picker has been answered both ways and both photos picked', async () => {
    await host.evaluate('location.href = "host-check.html"; return true');
    // While the page changes, an evaluation may fail or find no such section; `waitFor` retries
    // after an error, and `?.` turns a missing section into a falsy value.
    await host.waitFor('the user checked', `return document.querySelector('[aria-label="getUserInfo 的检查"]')?.innerText.includes('读出用户（经销商账号）')`);
    expect(await host.evaluate('return document.querySelector(\'[aria-label="通道的检查"]\').innerText')).toContain('iOS 回复处理器');
    // Passes when the list has at least one green line and none waiting, failed or warning; the
    // first half keeps an empty list from passing. A list not yet in the page throws on `null`,
    // which `waitFor` takes as one more reason to retry.
    const allGreen = (list: string) => {
      const lines = `document.querySelector('[aria-label="${list}"]')`;
      return `return ${lines}.querySelector('.host-check__line--pass') && !${lines}.querySelector('.host-check__line--wait, .host-check__line--fail, .host-check__line--warn')`;
    };
    await waitShowingPage('the storage', allGreen('存储的检查'));
    const storage = await host.evaluate<string>('return document.querySelector(\'[aria-label="存储的检查"]\').innerText');
    expect(storage).toContain('indexedDB 写入、读回、删除都成功');
    expect(storage).toContain('write, read back and delete all work');

    // Each pair is a control, by its button text or by `#id` for a photo input, and the label of
    // the list that must then turn green. The order is also that of the calls expected below.
    const steps = [
      ['选择门店', '选择门店的检查'],
      ['取消选择', '取消选择的检查'],
      ['发送 viewPdf', 'viewPdf 的检查'],
      ['#photo-camera', '拍照的检查'],
      ['#photo-gallery', '相册的检查'],
      ['backToApp', 'backToApp 的检查'],
    ] as const;
    for (const [control, list] of steps) {
      // A photo step's tap goes to its file input, which asks the host's file chooser.
      await host.evaluate(control.startsWith('#') ? `document.querySelector('${control}').click(); return true` : clickButtonWith(control));
      await waitShowingPage(`the ${list}`, allGreen(list));
    }
    // Six steps make four calls: the two photo steps go through the file chooser, not the channel.
    expect(host.calls.slice(-4)).toEqual(['startAssignTask', 'startAssignTask', 'viewPdf', 'backToApp']);
    // Just these two: the earlier test set its photo on the input directly, which opens no
    // chooser.
    expect(host.fileChoosers).toEqual([
      { mimeTypes: ['image/*'], multiple: false },
      { mimeTypes: ['image/*'], multiple: false },
    ]);
    // The size of `PHOTO_PNG`, so the picked file reached the page and was decoded there.
    expect(await host.evaluate<string>('return document.querySelector(\'[aria-label="相册的检查"]\').innerText')).toContain('能解码，6 × 4 像素');
    await waitShowingPage('all green', `return document.querySelector('#summary .host-check__zh').innerText === '未通过 0 项 · 待完成 0 项' && !document.querySelector('.host-check__line--fail')`);
    expect(await host.evaluate('return document.querySelector(\'#summary .host-check__en\').innerText')).toBe('0 failed · 0 to do');
    expect(await host.evaluate<string>(pageText)).not.toContain('dealer-token-1');
    expect(host.problems).toEqual([]);
  });
});

/** The module for this run: the browser-test build, trusting the origins this run serves it from. */
function buildModule(settings: Record<string, string>): void {
  // `settings` is spread after `process.env`, so this run's origins win over variables of the same
  // name in the shell.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', OUT_DIR, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  // A build that could not start or was killed has the status `null`, which counts as failed here
  // too.
  if (build.status !== 0) throw new Error('the WebKit module build failed');
}
