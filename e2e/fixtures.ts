import { test as base } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../dev/stack.mjs';
import { HostRig } from './rig/host_rig';
import { NetworkRig, taskServer, uploadServer } from './rig/network_rig';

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
}

/** Every test gets a scripted host and scripted servers; anything nobody scripted fails it. */
export const test = base.extend<Rig>({
  reference: async ({ api, uploads }, use, testInfo) => {
    testInfo.slow(); // real servers in the test's own process, on a shared machine
    const dataDir = await mkdtemp(join(tmpdir(), 'wubo-e2e-'));
    // One address family: with a free port picked per family, "localhost" could end up half bound.
    const stack = await startStack({ dataDir, reset: true, ports: { task: 0, upload: 0 }, listenHost: '127.0.0.1' });
    api.passThroughRest(stack.taskUrl);
    uploads.passThroughRest(stack.uploadUrl);
    await use({ taskUrl: stack.taskUrl, apiUrl: stack.apiUrl, uploadUrl: stack.uploadUrl });
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  host: [
    async ({ page }, use) => {
      const host = new HostRig(page);
      await host.install();
      await use(host);
      host.verifyNothingUnexpected();
    },
    { auto: true },
  ],
  api: [
    async ({ page }, use) => {
      const api = taskServer(page);
      await api.install();
      await use(api);
      api.verifyNothingUnexpected();
    },
    { auto: true },
  ],
  uploads: [
    async ({ page }, use) => {
      const uploads = uploadServer(page);
      await uploads.install();
      await use(uploads);
      uploads.verifyNothingUnexpected();
    },
    { auto: true },
  ],
});
