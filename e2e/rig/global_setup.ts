import { join } from 'node:path';
import type { Server } from 'node:http';
import { serveStatic } from './static_server';
import { E2E } from './settings';

/**
 * Serves the built module and, on an origin of their own, the scripted host page and the
 * development host page (under /devhost/). The module is served at the root and again below
 * /nested/base/, to show that the build works from any base path.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, '..', '..');
  const servers: Server[] = [
    await serveStatic({ '/': join(root, 'e2e', 'rig'), '/devhost/': join(root, 'dev', 'host') }, Number(new URL(E2E.hostOrigin).port)),
    await serveStatic({ '/': join(root, E2E.distDir), '/nested/base/': join(root, E2E.distDir) }, Number(new URL(E2E.moduleOrigin).port)),
  ];
  return async () => {
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  };
}
