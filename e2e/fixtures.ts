import { test as base } from '@playwright/test';
import { HostRig } from './rig/host_rig';
import { NetworkRig, taskServer, uploadServer } from './rig/network_rig';

export { expect } from '@playwright/test';
export { hostReply } from './rig/host_rig';

interface Rig {
  host: HostRig;
  /** The task server, scripted at the network. */
  api: NetworkRig;
  /** The upload server, scripted at the network. */
  uploads: NetworkRig;
}

/** Every test gets a scripted host and scripted servers; anything nobody scripted fails it. */
export const test = base.extend<Rig>({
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
