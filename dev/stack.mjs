// @ts-check
// The local stack in one call, for `npm start` and for browser tests: the task server, the
// upload server and (optionally) the development host page, all in this process.
import { DEFAULT_DATA_DIR, PORTS } from './lib/paths.mjs';
import { buildTaskServer, BASE_PATH } from './task_server/server.mjs';
import { buildUploadServer } from './upload_server/server.mjs';
import { buildHostServer } from './host/server.mjs';

export { buildTaskServer, BASE_PATH, UNAUTHORIZED_MESSAGE } from './task_server/server.mjs';
export { buildUploadServer, UPLOAD_PATH, MAX_UPLOAD_BYTES } from './upload_server/server.mjs';
export { buildHostServer } from './host/server.mjs';
export { ACCOUNTS, DEALERS, STORES, TASK_TYPES } from './task_server/seed_data.mjs';
export { DEFAULT_DATA_DIR, PORTS } from './lib/paths.mjs';

/**
 * @typedef {{
 *   dataDir?: string,
 *   reset?: boolean,
 *   ports?: { task?: number, upload?: number, host?: number },
 *   host?: false | import('./host/server.mjs').HostServerOptions,
 *   listenHost?: string,
 *   moduleOrigins?: string[],
 *   devEndpoints?: boolean,
 *   devHostOrigins?: string[],
 *   logRequests?: boolean | ((line: string) => void),
 * }} StackOptions
 *   ports: 0 picks a free port; `host` false (the default) starts no host page server;
 *   listenHost: the name to bind (default "localhost", which covers 127.0.0.1 and ::1);
 *   moduleOrigins: the pages the module is served from, the only ones the upload server takes
 *   pictures from and whose requests the task server's CORS admits (default the development
 *   module, http://localhost:8031); devEndpoints: the task server's "/dev/" (the accounts with
 *   their tokens), off unless asked for; devHostOrigins: the development host pages, which CORS
 *   then admits too (default http://localhost:8030)
 * @typedef {{ taskUrl: string, apiUrl: string, uploadUrl: string, hostUrl: string | undefined,
 *   dataDir: string, close: () => Promise<void> }} Stack
 */

/**
 * Starts the servers (the task server on 8032 and the upload server on 8033 unless `ports`
 * says otherwise) and resolves once all listen. `close()` stops them all.
 * @param {StackOptions} [options]
 * @returns {Promise<Stack>}
 */
export async function startStack(options = {}) {
  const {
    dataDir = DEFAULT_DATA_DIR, reset = false, ports = {}, host = false, listenHost = 'localhost', moduleOrigins, devEndpoints = false, devHostOrigins,
    logRequests = false,
  } = options;
  /** @type {import('fastify').FastifyInstance[]} */
  const apps = [];
  const close = async () => {
    await Promise.allSettled(apps.map((a) => a.close()));
  };
  try {
    // The addresses the servers hand out are the ones they listen on, known once they do.
    let taskUrl = '';
    let uploadUrl = '';
    const task = await buildTaskServer({ dataDir, reset, logRequests, moduleOrigins, devEndpoints, devHostOrigins, publicOrigin: () => taskUrl });
    apps.push(task);
    taskUrl = `http://${listenHost}:${await listen(task, ports.task ?? PORTS.task, listenHost, '任务服务器')}`;
    const upload = await buildUploadServer({ dataDir, reset, logRequests, moduleOrigins, publicOrigin: () => uploadUrl });
    apps.push(upload);
    uploadUrl = `http://${listenHost}:${await listen(upload, ports.upload ?? PORTS.upload, listenHost, '上传服务器')}`;
    /** @type {string | undefined} */
    let hostUrl;
    if (host !== false) {
      const page = await buildHostServer({ taskServerUrl: taskUrl, ...host });
      apps.push(page);
      hostUrl = `http://${listenHost}:${await listen(page, ports.host ?? PORTS.host, listenHost, '开发宿主')}`;
    }
    return { taskUrl, apiUrl: taskUrl + BASE_PATH, uploadUrl, hostUrl, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {number} port
 * @param {string} host
 * @param {string} what
 * @returns {Promise<number>} the port it listens on
 */
async function listen(app, port, host, what) {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if (/** @type {{ code?: string }} */ (error).code === 'EADDRINUSE') {
      throw new Error(`${what}的端口 ${port} 已被占用：先停掉占用它的进程（例如另一个 npm start）`, { cause: error });
    }
    throw error;
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}
