// @ts-check
// The development host page's own small static server (port 8030).
// Run it alone with `node dev/host/server.mjs [--port N]`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { PORTS } from '../lib/paths.mjs';
import { isMainModule, runAlone } from '../lib/serve.mjs';

const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));

/**
 * @typedef {{ moduleUrl?: string, taskServerUrl?: string, hostId?: string, moduleDir?: string, hostOrigin?: string }} HostServerOptions
 *   moduleUrl: where the frame loads the module (default http://localhost:8031/);
 *   hostOrigin: the module's HOST_ORIGIN; a page asked for under any other address of the
 *     machine is redirected there, since the module would drop every reply it sends;
 *   taskServerUrl: where the page fetches the seeded accounts (default http://localhost:8032);
 *   hostId: the channel's identifier (default com.zorv.wubo);
 *   moduleDir: a built module folder to serve under /module/ as well (then moduleUrl may be /module/ of this server)
 */

/**
 * @param {HostServerOptions} [options]
 * @returns {Promise<import('fastify').FastifyInstance>}
 */
export async function buildHostServer(options = {}) {
  const {
    moduleUrl = `http://localhost:${PORTS.module}/`,
    taskServerUrl = `http://localhost:${PORTS.task}`,
    hostId = 'com.zorv.wubo',
    moduleDir,
    hostOrigin,
  } = options;
  const app = Fastify({ logger: false });
  if (hostOrigin) {
    const trusted = new URL(hostOrigin);
    app.addHook('onRequest', async (request, reply) => {
      if (request.host.toLowerCase() !== trusted.host) return reply.redirect(trusted.origin + request.url, 307);
    });
  }
  await app.register(fastifyStatic, {
    root: HOST_DIR,
    allowedPath: (pathname) => /^\/(index\.html|host\.js|channel\.js|host\.css)?$/.test(pathname),
  });
  if (moduleDir) await app.register(fastifyStatic, { root: path.resolve(moduleDir), prefix: '/module/', decorateReply: false });
  app.get('/config.json', async () => ({ moduleUrl, taskServerUrl, channel: `${hostId}/methodChannel` }));
  return app;
}

if (isMainModule(import.meta.url)) {
  await runAlone(PORTS.host, () => buildHostServer(), ({ port }) => `development host: http://localhost:${port}`);
}
