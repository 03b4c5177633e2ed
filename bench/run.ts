// `npm run bench`: the module beside the floor page on a slowed phone-sized Chromium. Prints one
// table and writes it as bench/result.json. A benchmark, not a test: nothing here fails a build.
// BENCH_RUNS sets the floor/module pairs (default 11), BENCH_LIST_RUNS the runs of each list
// figure (default 3; 0 leaves the lists out), BENCH_FIELD_RUNS the pairs of the field section
// (default 3; 0 leaves it out).
import { readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { feedbackRecord, ok, page as pageOf, shareRecord, taskDetailRecord, taskSummary } from '../e2e/data';
import { pullUp } from '../e2e/rig/gestures';
import { figure, format, percentile, ratioFigure, table, asJson, type Figure } from './report';
import { fieldFigures, startUploadSide } from './field';
import { OUT_DIR, ROOT, TaskServer, buildModule, chineseFonts, launchChromium, openPage, serveBuild, writeFloorPage, type BenchPage } from './rig';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const FIELD_RUNS = Number(process.env.BENCH_FIELD_RUNS ?? 3);
const TASKS = '/wuboTaskTarget/pageApp';
const DETAIL = '/wuboTaskTarget/queryByTargetId';
const FEEDBACK = '/wuboTaskTarget/queryTaskFeedBackAppPage';
const SHARES = '/wuboTaskTarget/queryTaskShareAppPage';
/** The tenth row's name: the first ten rows are on screen once it is. */
const FIRST_ROWS = ['任务1', '任务10'];
const DETAIL_ROWS = ['达成情况', '0/3'];
/**
 * The reports in view at 375 × 803, the eighth only just: the rows below the view come a frame
 * later (measured rows draw the view first), out of sight.
 */
const FEEDBACK_ROWS_IN_VIEW = ['活动1', '活动8'];
/** The display's frame at 60 Hz. */
const DISPLAY_FRAME_MS = 1000 / 60;
/**
 * A frame's time in whole display frames: rAF times are coarsened to 0.1 ms, so at a steady 60 Hz
 * they read 16.6 to 16.8 ms; what counts is how many display frames went by.
 */
const inDisplayFrames = (ms: number) => Math.max(1, Math.round(ms / DISPLAY_FRAME_MS)) * DISPLAY_FRAME_MS;
/** Android's fastest fling, in CSS pixels a second. */
const FLING = { speed: 8000, ms: 1000, stops: 10 };

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const tasks = (from: number, count: number) => range(from, count).map((n) => taskSummary(n));

/** Every reply a run needs, at once: ten tasks a page, an in-progress dealer task, twenty reports. */
function taskServer(firstPage: unknown[] = tasks(1, 10), pages = 1): TaskServer {
  return new TaskServer()
    .on(TASKS, ({ body }) => {
      const pageNo = (body as { pageNo: number }).pageNo;
      return ok(pageOf(pageNo === 1 ? firstPage : tasks(firstPage.length + (pageNo - 2) * 10 + 1, 10), { current: pageNo, pages }));
    })
    .on(DETAIL, () => ok(taskDetailRecord({ targetType: 1 })))
    .on(FEEDBACK, () => ok(pageOf(range(1, 20).map((n) => feedbackRecord(n)), { size: 20 })))
    .on(SHARES, () => ok(pageOf(range(1, 10).map((n) => shareRecord(n)))))
    .on('/sysDict/sysDictQueryByParentCode', () => ok([]));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Quiet {
  lastChange: number;
  lastChangePainted: number;
  lastLongTaskEnd: number;
  now: number;
}

/**
 * Waits until the page has neither changed nor run a long task for a second, and gives the time
 * its last change was painted (the layout and paint of that change included).
 */
async function settled(page: Page, timeoutMs = 180_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const q = await page.evaluate(() => (window as unknown as { __bench: { quiet(): Quiet } }).__bench.quiet());
    if (q.now - Math.max(q.lastChange, q.lastLongTaskEnd) >= 1000) return q.lastChangePainted;
    if (Date.now() > deadline) throw new Error('the page never came to rest');
    await sleep(250);
  }
}

type Bench = {
  started: Promise<number>;
  painted(texts: string[]): Promise<number>;
  taps(): number[];
  rowsInPage(prefix: string): number;
  replyArrived(path: string): number | undefined;
  scripts(): Array<{ name: string; start: number }>;
  fling(options: typeof FLING): Promise<{ frames: number[]; reachedBottom: boolean }>;
};
const bench = (page: Page) => ({
  started: () => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.started),
  rowsInPage: (prefix: string) => page.evaluate((p) => (window as unknown as { __bench: Bench }).__bench.rowsInPage(p), prefix),
  replyArrived: (path: string) => page.evaluate((p) => (window as unknown as { __bench: Bench }).__bench.replyArrived(p), path),
  scripts: () => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.scripts()),
  fling: () => page.evaluate((o) => (window as unknown as { __bench: Bench }).__bench.fling(o), FLING),
});

/** Taps the element and times it from the touch to the first paint that shows every text. */
async function timedTap(page: Page, target: ReturnType<Page['getByText']>, texts: string[]): Promise<number> {
  await page.evaluate((t) => {
    const w = window as unknown as { __bench: Bench; __benchTap?: Promise<number> };
    w.__benchTap = w.__bench.painted(t);
  }, texts);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const painted = await page.evaluate(() => (window as unknown as { __benchTap: Promise<number> }).__benchTap);
  const taps = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.taps());
  return painted - taps[taps.length - 1]!;
}

async function heapUsed(tab: BenchPage): Promise<number> {
  await tab.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await tab.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Gzip size of the module's scripts that loaded before the first rows were painted. */
async function startScriptsKb(page: Page, paintedAt: number): Promise<number> {
  const names = (await bench(page).scripts()).filter((s) => s.start <= paintedAt).map((s) => basename(new URL(s.name).pathname));
  let bytes = 0;
  for (const name of new Set(names)) bytes += gzipSync(await readFile(join(ROOT, OUT_DIR, 'assets', name)), { level: 9 }).length;
  return bytes / 1000;
}

interface StartSamples {
  module: number[];
  floor: number[];
  scriptsKb: number[];
  moduleRowTap: number[];
  searchTap: number[];
  feedbackTap: number[];
  floorRowTap: number[];
}

/** Floor and module in turn, each in a fresh context: the start, then the taps once at rest. */
async function startAndTaps(browser: Browser, urls: { moduleUrl: string; floorUrl: string }): Promise<StartSamples> {
  const s: StartSamples = { module: [], floor: [], scriptsKb: [], moduleRowTap: [], searchTap: [], feedbackTap: [], floorRowTap: [] };
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 ? (['module', 'floor'] as const) : (['floor', 'module'] as const);
    for (const target of order) {
      const tab = await openPage(browser, target === 'module' ? urls.moduleUrl : urls.floorUrl, taskServer(), FIRST_ROWS);
      const { page } = tab;
      const paintedAt = await bench(page).started();
      await settled(page);
      if (target === 'floor') {
        s.floor.push(paintedAt);
        s.floorRowTap.push(await timedTap(page, page.getByText('任务1', { exact: true }), DETAIL_ROWS));
      } else {
        s.module.push(paintedAt);
        s.scriptsKb.push(await startScriptsKb(page, paintedAt));
        s.searchTap.push(await timedTap(page, page.getByRole('button', { name: '高级查询' }), ['高级搜索', '结束时间:', '重置']));
        await page.goBack();
        await settled(page);
        s.moduleRowTap.push(await timedTap(page, page.getByText('任务1', { exact: true }), DETAIL_ROWS));
        await settled(page);
        s.feedbackTap.push(await timedTap(page, page.getByRole('button', { name: '任务反馈' }), FEEDBACK_ROWS_IN_VIEW));
      }
      await tab.close();
    }
    process.stdout.write(`start ${run + 1}/${RUNS}: floor ${format(s.floor.at(-1)!, 'ms')}, module ${format(s.module.at(-1)!, 'ms')}\n`);
  }
  return s;
}

interface LongListSamples {
  rows: number[];
  settleMs: number[];
  p95: number[];
  maxFrame: number[];
  heapMb: number[];
}

/** One reply of 10,000 tasks: what lands in the page, how long until it rests, the fling, the heap. */
async function longList(browser: Browser, moduleUrl: string): Promise<LongListSamples> {
  const s: LongListSamples = { rows: [], settleMs: [], p95: [], maxFrame: [], heapMb: [] };
  for (let run = 0; run < LIST_RUNS; run++) {
    const server = taskServer(tasks(1, 10_000));
    let release = () => {};
    server.holdNext(TASKS, new Promise<void>((done) => (release = done)));
    const tab = await openPage(browser, moduleUrl, server, ['任务1']);
    while (!server.seen.some((r) => r.path === TASKS)) await sleep(50);
    const before = await heapUsed(tab);
    release();
    await bench(tab.page).started();
    const restedAt = await settled(tab.page);
    const arrived = (await bench(tab.page).replyArrived(TASKS))!;
    s.settleMs.push(restedAt - arrived);
    s.rows.push(await bench(tab.page).rowsInPage('任务'));
    const { frames, reachedBottom } = await bench(tab.page).fling();
    if (!reachedBottom) throw new Error('the fling did not reach the bottom of the list');
    const shown = frames.map(inDisplayFrames);
    s.p95.push(percentile(shown, 95));
    s.maxFrame.push(Math.max(...shown));
    s.heapMb.push(((await heapUsed(tab)) - before) / 1e6);
    await tab.close();
    process.stdout.write(`10,000 rows ${run + 1}/${LIST_RUNS}: at rest ${format(s.settleMs.at(-1)!, 'ms')} after the reply, p95 frame ${format(s.p95.at(-1)!, 'ms')}\n`);
  }
  return s;
}

/** The task's share records or its feedback, 2,000 in one reply: rows in the page. */
async function tableRows(browser: Browser, moduleUrl: string, which: 'shares' | 'feedback'): Promise<number[]> {
  const rows: number[] = [];
  for (let run = 0; run < LIST_RUNS; run++) {
    const server = taskServer()
      .on(SHARES, () => ok(pageOf(range(1, 2000).map((n) => shareRecord(n)), { size: 2000 })))
      .on(FEEDBACK, () => ok(pageOf(range(1, 2000).map((n) => feedbackRecord(n)), { size: 2000 })));
    const tab = await openPage(browser, moduleUrl, server, FIRST_ROWS);
    const { page } = tab;
    await bench(page).started();
    await page.getByText('任务1', { exact: true }).tap();
    await page.getByText('达成情况').waitFor();
    await page.getByRole('button', { name: which === 'shares' ? '任务分配' : '任务反馈' }).tap();
    await page.evaluate((text) => (window as unknown as { __bench: Bench }).__bench.painted([text]), which === 'shares' ? '门店1' : '活动1');
    await settled(page);
    rows.push(await bench(page).rowsInPage(which === 'shares' ? '门店' : '活动'));
    await tab.close();
  }
  return rows;
}

/** A pull-up appending ten rows onto `listed` rows: from the reply to the page at rest. */
async function appendCost(browser: Browser, moduleUrl: string, listed: number): Promise<number> {
  const server = taskServer(tasks(1, listed), 1000);
  const tab = await openPage(browser, moduleUrl, server, ['任务1']);
  const { page } = tab;
  await bench(page).started();
  await settled(page);
  await pullUp(page, page.getByRole('region', { name: '任务列表' }));
  while (server.seen.filter((r) => r.path === TASKS).length < 2) await sleep(50);
  const restedAt = await settled(page);
  const cost = restedAt - (await bench(page).replyArrived(TASKS))!;
  await tab.close();
  return cost;
}

/** Appending page 2 (onto 10 rows) and page 1,000 (onto 9,990), in turn run by run, as the start's pairs are. */
async function appendCosts(browser: Browser, moduleUrl: string): Promise<{ early: number[]; late: number[] }> {
  const costs = { early: [] as number[], late: [] as number[] };
  for (let run = 0; run < LIST_RUNS; run++) {
    const order = run % 2 ? (['late', 'early'] as const) : (['early', 'late'] as const);
    for (const which of order) costs[which].push(await appendCost(browser, moduleUrl, which === 'early' ? 10 : 9990));
  }
  return costs;
}

/** The three growing lists, module only: the floor page has no list of its own to compare. */
async function listFigures(browser: Browser, moduleUrl: string): Promise<Figure[]> {
  const long = await longList(browser, moduleUrl);
  const shares = await tableRows(browser, moduleUrl, 'shares');
  const feedback = await tableRows(browser, moduleUrl, 'feedback');
  const append = await appendCosts(browser, moduleUrl);
  return [
    figure('one reply of 10,000 tasks: row elements in the page', 'rows', long.rows, 60),
    figure('the same: reply arrived → rows painted and the page at rest', 'ms', long.settleMs, 1000),
    figure(`the same: p95 frame in display frames, flinging top to bottom (max ${format(Math.max(...long.maxFrame), 'ms')})`, 'ms', long.p95, 16.7),
    figure('the same: JS heap growth', 'MB', long.heapMb, 20),
    figure('share records, 2,000 in one reply: row elements', 'rows', shares, 60),
    figure('feedback table, 2,000 in one reply: row elements', 'rows', feedback, 60),
    ratioFigure('appending page 1,000 (onto 9,990 rows) / page 2 (onto 10): reply → at rest', append.late, append.early, 1.5),
  ];
}

async function main(): Promise<void> {
  const loadBefore = loadavg();
  const served = await serveBuild();
  const upload = await startUploadSide(new URL(served.moduleUrl).origin);
  buildModule(upload.origin);
  await writeFloorPage();
  const browser = await launchChromium();
  try {
    const start = await startAndTaps(browser, served);
    const figures: Figure[] = [
      ratioFigure('start-up: navigation → first ten task rows painted, module / floor', start.module, start.floor, 1.5),
      figure('JavaScript the start route loads, gzip', 'kB', start.scriptsKb, 110),
      ...(LIST_RUNS > 0 ? await listFigures(browser, served.moduleUrl) : []),
      ratioFigure('tap a task row → detail rows painted, beside the floor page\'s row tap', start.moduleRowTap, start.floorRowTap, 1.5),
      ratioFigure('tap 高级查询 → search screen painted, the same way', start.searchTap, start.floorRowTap, 1.5),
      ratioFigure('tap 任务反馈 → the reports in view painted, the same way', start.feedbackTap, start.floorRowTap, 1.5),
      ...(FIELD_RUNS > 0 ? await fieldFigures(served.moduleUrl, taskServer, upload, FIELD_RUNS) : []),
    ];
    const loadAfter = loadavg();
    const fonts = chineseFonts();
    const about = { date: new Date().toISOString(), runs: RUNS, listRuns: LIST_RUNS, fieldRuns: FIELD_RUNS, cpus: cpus().length, loadAverage: { before: loadBefore, after: loadAfter }, chineseFonts: fonts ?? null };
    const loads = (l: number[]) => l.map((n) => n.toFixed(1)).join(' ');
    const fontLine = fonts === undefined ? 'unknown (no fc-list)' : fonts.length > 0 ? fonts.join(', ') : 'none';
    process.stdout.write(`\n${table(figures)}\n\nload average before ${loads(loadBefore)}, after ${loads(loadAfter)} on ${cpus().length} cores; fonts for Chinese text: ${fontLine}\n`);
    await writeFile(join(ROOT, 'bench', 'result.json'), asJson(figures, about));
  } finally {
    await browser.close();
    await served.close();
    await upload.close();
  }
}

await main();
