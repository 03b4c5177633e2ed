import { join } from 'node:path';
import type { Server } from 'node:http';
import { serveStatic } from './static_server';

/** Serves the built module and the scripted host page on two origins of their own. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, '..', '..');
  const servers: Server[] = [
    await serveStatic(join(root, 'e2e', 'rig'), 4610),
    await serveStatic(join(root, 'dist-e2e'), 4611),
  ];
  return async () => {
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  };
}
