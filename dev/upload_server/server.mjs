// @ts-check
// The upload server: takes one picture per request on "/attach/service/upload" from the module's
// own pages, streams it to the data folder and answers with the address it serves it under.
// Run it alone with `node dev/upload_server/server.mjs [--data DIR] [--reset] [--port N]`.
import http from 'node:http';
import path from 'node:path';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { exactOriginsCors } from '../lib/cors.mjs';
import { PORTS } from '../lib/paths.mjs';
import { exactOrigin, isMainModule, logWriter, publicOriginOf, runAlone } from '../lib/serve.mjs';
import { BudgetReached, STALE_PARTIAL_MS, UploadStore } from './store.mjs';

export const UPLOAD_PATH = '/attach/service/upload';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The query every upload carries, exactly so. */
const FIXED_QUERY = /** @type {const} */ ([['bucket', 'activity-center'], ['sort', '1'], ['owerSystem', '1']]);
/**
 * Four phones sending five photos each at once, twice over: uploads are streamed to disk, so each
 * costs a socket and a file, not memory.
 * @type {UploadLimits}
 */
const DEFAULT_LIMITS = Object.freeze({
  maxTotalBytes: 1024 * 1024 * 1024, maxConcurrent: 64, sweepEveryMs: 60 * 1000, requestTimeoutMs: 60 * 1000, idleTimeoutMs: 10 * 1000,
});
/** Seconds a client told 503 waits before it tries again. */
const RETRY_AFTER_S = 5;

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {{ maxTotalBytes: number, maxConcurrent: number, sweepEveryMs: number, requestTimeoutMs: number, idleTimeoutMs: number }} UploadLimits
 *   maxTotalBytes: the folder's budget, past which uploads are answered 507; maxConcurrent: uploads
 *   under way at once, more are answered 503; sweepEveryMs: how often partial files left behind
 *   are looked for; requestTimeoutMs: the longest a request may take to arrive; idleTimeoutMs: the
 *   longest a connection may send nothing
 * @typedef {{ dataDir: string, reset?: boolean, publicOrigin?: import('../lib/serve.mjs').PublicOrigin,
 *   moduleOrigins?: string[], limits?: Partial<UploadLimits>, logRequests?: boolean | ((line: string) => void) }} UploadServerOptions
 *   publicOrigin: where clients fetch the stored files (default http://localhost:8033);
 *   moduleOrigins: the pages allowed to upload (default the development module, http://localhost:8031)
 */

/**
 * Builds the upload server (not yet listening). Files go to `<dataDir>/uploads/`; `reset`
 * empties that folder first.
 * @param {UploadServerOptions} options
 * @returns {Promise<FastifyInstance>}
 */
export async function buildUploadServer({ dataDir, reset = false, publicOrigin, moduleOrigins, limits = {}, logRequests = false }) {
  const origin = publicOriginOf(publicOrigin, PORTS.upload);
  const allowed = new Set((moduleOrigins ?? [`http://localhost:${PORTS.module}`]).map(exactOrigin));
  const bounds = { ...DEFAULT_LIMITS, ...limits };
  if (bounds.maxTotalBytes < MAX_UPLOAD_BYTES) throw new Error('maxTotalBytes must hold at least one picture of the largest size');
  // An upload under way is never older than a partial file the clean-up takes for left behind.
  if (!(bounds.requestTimeoutMs > 0 && bounds.requestTimeoutMs < STALE_PARTIAL_MS)) throw new Error('requestTimeoutMs must be above 0 and below 15 minutes');
  const store = await UploadStore.open(path.join(dataDir, 'uploads'), { reset, maxTotalBytes: bounds.maxTotalBytes });
  const sweeper = setInterval(() => store.sweep().catch(() => undefined), bounds.sweepEveryMs).unref();

  const app = Fastify({ logger: false, serverFactory: (handler) => timedServer(handler, bounds) });
  app.addHook('onClose', async () => clearInterval(sweeper));
  await app.register(cors, exactOriginsCors(allowed));
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });
  const write = logWriter(logRequests);
  if (write) {
    app.addHook('onResponse', async (request, reply) => write(`[upload] ${request.method} ${request.url} ${reply.statusCode}`));
  }

  let underWay = 0;
  app.post(UPLOAD_PATH, async (request, reply) => {
    // The module sends no credential here (its token never leaves the task server's requests), so
    // the page's origin is what we check; a browser sets it and no page can forge it.
    if (!allowed.has(request.headers.origin ?? '')) return reply.code(403).send({ message: '不接受来自该页面的上传' });
    const query = /** @type {Record<string, unknown>} */ (request.query ?? {});
    for (const [key, value] of FIXED_QUERY) {
      if (query[key] !== value) return reply.code(400).send({ message: `查询参数 ${key} 应为 ${value}` });
    }
    if (!request.isMultipart()) return reply.code(400).send({ message: '请求应为 multipart/form-data' });
    if (underWay >= bounds.maxConcurrent) {
      return reply.code(503).header('retry-after', String(RETRY_AFTER_S)).send({ message: '上传的图片过多，请稍后再试' });
    }
    if (!store.hasRoom()) return reply.code(507).send({ message: FULL });
    underWay++;
    try {
      const picture = await receivePicture(request, store);
      if ('status' in picture) return reply.code(picture.status).send({ message: picture.message });
      return { url: `${origin()}/files/${picture.name}`, name: picture.name, size: picture.size };
    } finally {
      underWay--;
    }
  });

  // The type is the one the bytes showed when the picture came, never the uploader's word, and
  // nosniff keeps a browser from reading a picture that also parses as a page as that page.
  // A name is random and never reused, so its bytes never change: a phone keeps them for good.
  // The module's pages are of another origin, and show the pictures.
  app.get('/files/:name', async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    const file = await store.open(name);
    if (!file) return reply.code(404).header('x-content-type-options', 'nosniff').send({ message: '文件不存在' });
    return reply
      .header('content-type', file.mime)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(file.stream);
  });

  app.setErrorHandler(async (error, _request, reply) => {
    const e = /** @type {{ code?: string, statusCode?: number }} */ (error);
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ message: TOO_LARGE });
    if (e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT') return reply.code(400).send({ message: ONE_FILE });
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    return reply.code(status).send({ message: status === 500 ? '服务器内部错误' : '请求有误' });
  });

  return app;
}

const TOO_LARGE = '图片不能超过 10 MB';
const FULL = '上传服务器的存储空间已满，暂时无法上传图片';

/**
 * The HTTP server with its time-outs: a client that stops sending, or sends too slowly to finish,
 * loses its connection, and its upload its slot. Node's defaults wait for ever.
 * @param {http.RequestListener} handler
 * @param {UploadLimits} bounds
 */
function timedServer(handler, { requestTimeoutMs, idleTimeoutMs }) {
  const server = http.createServer({
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(requestTimeoutMs, idleTimeoutMs),
    // How often the request time-out is looked at (30 s by default).
    connectionsCheckingInterval: Math.min(1000, requestTimeoutMs / 4),
  }, handler);
  server.setTimeout(idleTimeoutMs);
  return server;
}
const ONE_FILE = '只接受一个名为 file 的文件';

/**
 * Streams the one "file" part to the store; whatever else comes is refused and leaves nothing behind.
 * @param {import('fastify').FastifyRequest} request
 * @param {UploadStore} store
 * @returns {Promise<import('./store.mjs').StoredPicture | { status: number, message: string }>}
 */
async function receivePicture(request, store) {
  /** @type {string | undefined} the partial file while it is not yet a picture */
  let partial;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || partial) {
        part.file.resume();
        return { status: 400, message: ONE_FILE };
      }
      partial = await store.receive(part.file).catch((error) => {
        if (error instanceof BudgetReached) return undefined;
        throw error;
      });
      if (!partial) return { status: 507, message: FULL };
      if (part.file.truncated) return { status: 413, message: TOO_LARGE };
    }
    if (!partial) return { status: 400, message: '缺少文件 file' };
    const stored = await store.keep(partial);
    if (!stored) return { status: 415, message: '只接受 JPEG、PNG、GIF 或 WebP 图片' };
    partial = undefined;
    return stored;
  } finally {
    if (partial) await store.discard(partial);
  }
}

if (isMainModule(import.meta.url)) {
  await runAlone(
    PORTS.upload,
    ({ dataDir, reset }) => buildUploadServer({ dataDir, reset, logRequests: true }),
    ({ dataDir, port }) => `upload server: http://localhost:${port}${UPLOAD_PATH} (files in ${path.join(dataDir, 'uploads')})`,
  );
}
