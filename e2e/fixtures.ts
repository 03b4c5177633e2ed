import { test as base, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../dev/stack.mjs';
import { HostRig } from './rig/host_rig';
import { NetworkRig, taskServer, uploadServer } from './rig/network_rig';
import { E2E } from './rig/settings';
import { PolicyRig } from './rig/policy_rig';

export { expect } from '@playwright/test';
export { hostReply } from './rig/host_rig';

/** The reference servers of this test, on a freshly seeded database of its own. */
export interface ReferenceStack {
  taskUrl: string;
  apiUrl: string;
  uploadUrl: string;
}

interface Rig {
  /** Use it to answer every unscripted request from the reference task and upload servers. */
  reference: ReferenceStack;
  host: HostRig;
  /** The task server, scripted at the network. */
  api: NetworkRig;
  /** The upload server, scripted at the network. */
  uploads: NetworkRig;
  /** Content-Security-Policy violations in the page; any the test does not take fails it. */
  policy: PolicyRig;
}

/** A scripted party for the test; at its end, anything that reached it unscripted fails the test. */
function rigFixture<R extends HostRig | NetworkRig | PolicyRig>(create: (page: Page) => R) {
  return async ({ page }: { page: Page }, use: (rig: R) => Promise<void>) => {
    const rig = create(page);
    await rig.install();
    await use(rig);
    rig.verifyNothingUnexpected();
  };
}

/** Every test gets a scripted host and scripted servers; anything nobody scripted fails it. */
export const test = base.extend<Rig>({
  reference: async ({ api, uploads }, use, testInfo) => {
    testInfo.slow(); // real servers in the test's own process, on a shared machine
    const dataDir = await mkdtemp(join(tmpdir(), 'wubo-e2e-'));
    // One address family: with a free port picked per family, "localhost" could end up half bound.
    const stack = await startStack({
      dataDir, reset: true, ports: { task: 0, upload: 0 }, listenHost: '127.0.0.1', moduleOrigins: [E2E.moduleOrigin],
      // The development host pages of e2e/dev_host.spec.ts sign in with "/dev/accounts".
      devEndpoints: true, devHostOrigins: [E2E.hostOrigin, `http://localhost:${E2E.devHostPort}`],
    });
    api.passThroughRest(stack.taskUrl);
    uploads.passThroughRest(stack.uploadUrl);
    await use({ taskUrl: stack.taskUrl, apiUrl: stack.apiUrl, uploadUrl: stack.uploadUrl });
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  host: [rigFixture((page) => new HostRig(page)), { auto: true }],
  api: [rigFixture(taskServer), { auto: true }],
  uploads: [rigFixture(uploadServer), { auto: true }],
  policy: [rigFixture((page) => new PolicyRig(page)), { auto: true }],
});
