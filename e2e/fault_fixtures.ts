import { test as base } from './fixtures';
import { FaultWatch } from './rig/fault_watch';

export { expect, hostReply } from './fixtures';

/**
 * The fault tests: every test of the screen tests' rig, and at its end the checks no fault may
 * break (no crash, no stale indicator, no duplicate submission, no injected script, no token leak).
 */
export const test = base.extend<{ watch: FaultWatch }>({
  watch: [
    async ({ page, host }, use) => {
      const watch = new FaultWatch(page);
      watch.install();
      await use(watch);
      await watch.verify(host);
    },
    { auto: true },
  ],
});
