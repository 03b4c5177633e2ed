/*
 * Tests the fault checks themselves by doing one forbidden thing at a time in a module that
 * otherwise works. Each case opens the module under a `FaultWatch` of its own, runs its `run`
 * function inside the module's frame and expects `verify` to reject with the words in `caughtAs`.
 */
import type { Frame } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { ok, page, storeUser, taskSummary, userInfoReply } from './data';
import { E2E } from './rig/settings';
import { FaultWatch, INJECTED_FLAG, TOKENS } from './rig/fault_watch';
import { PATHS } from './rig/fault_screens';
import type { HostAnswer } from './rig/host_rig';

// The checks every fault test ends with must catch what they guard against: each case below
// breaks exactly one of them inside a working module, and the checks must name it.
const token = TOKENS[1];
interface Violation {
  name: string;
  /** The check's own words in its failure. */
  caughtAs: string;
  user?: HostAnswer;
  run: (frame: Frame) => Promise<unknown>;
}
/**
 * The throw and the dialog are put off with `setTimeout` so that they happen outside `evaluate`.
 * Thrown directly, the error would reject the `evaluate` call and never count as uncaught; an open
 * dialog would hold the call up.
 */
const VIOLATIONS: readonly Violation[] = [
  { name: 'an uncaught error', caughtAs: 'uncaught errors', run: (f) => f.evaluate(() => void setTimeout(() => { throw new Error('boom'); })) },
  { name: 'a console error', caughtAs: 'uncaught errors', run: (f) => f.evaluate(() => console.error('TypeError: x is undefined')) },
  { name: 'a dialog', caughtAs: 'dialogs opened by the page', run: (f) => f.evaluate(() => void setTimeout(() => alert('hi'))) },
  {
    name: 'script that ran',
    caughtAs: 'injected script ran',
    run: (f) => f.evaluate((flag) => ((window as unknown as Record<string, number>)[flag] = 1), INJECTED_FLAG),
  },
  { name: 'the token in the console', caughtAs: 'the token outside', run: (f) => f.evaluate((t) => console.log(`user ${t}`), token) },
  {
    name: 'the token in a URL',
    caughtAs: 'the token outside',
    run: (f) => f.evaluate(([url, t]) => fetch(`${url}?token=${t}`).catch(() => undefined), [`${E2E.uploadOrigin}/x`, token] as const),
  },
  {
    name: 'two submissions at once',
    caughtAs: 'a submission sent while the same one was on its way',
    run: (f) =>
      f.evaluate((url) => {
        // Neither request is awaited, and the test scripts this path as 'never', so the first is
        // still open when the second leaves.
        for (let i = 0; i < 2; i++) void fetch(url, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }).catch(() => undefined);
      }, `${E2E.taskServer}${PATHS.share}`),
  },
  { name: 'a loading indicator that stays', caughtAs: 'loading indicator left on screen', user: 'never', run: async () => undefined },
];

for (const violation of VIOLATIONS) {
  test(`the fault checks catch ${violation.name}`, async ({ host, api, uploads }) => {
    if (violation.user === 'never') test.slow();
    const watch = new FaultWatch(host.page);
    watch.install();
    host.answer('getUserInfo', violation.user ?? hostReply(userInfoReply(storeUser())));
    api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
    api.on('POST', PATHS.share, 'never');
    uploads.on('GET', '/x', { json: {} });
    await host.open();
    // With `user` set to 'never' the module gets no user and no task row appears, so waiting for
    // one would fail the case.
    if (!violation.user) await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
    await violation.run(watch.moduleFrame()!);
    // Retried because a deferred error or a console message may reach the watch after `run` has
    // returned; until then `verify` may still find nothing to reject.
    await expect(async () => {
      await expect(watch.verify(host)).rejects.toThrow(violation.caughtAs);
    }).toPass();
  });
}
