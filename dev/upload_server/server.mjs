// @ts-check
// The upload server: takes one picture per request on "/attach/service/upload", keeps it under
// the data folder and answers with the address it serves it under.
// Run it alone with `node dev/upload_server/server.mjs [--data DIR] [--reset] [--port N]`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { corsOptions } from '../lib/cors.mjs';
import { readStackArgs } from '../lib/args.mjs';
import { sniffImage } from '../lib/files.mjs';
import { PORTS } from '../lib/paths.mjs';

export const UPLOAD_PATH = '/attach/service/upload';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The query every upload carries, exactly so. */
const FIXED_QUERY = /** @type {const} */ ([['bucket', 'activity-center'], ['sort', '1'], ['owerSystem', '1']]);

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {{ dataDir: string, reset?: boolean, logRequests?: boolean | ((line: string) => void) }} UploadServerOptions
 */

/**
 * Builds the upload server (not yet listening). Files go to `<dataDir>/uploads/`; `reset`
 * empties that folder first.
 * @param {UploadServerOptions} options
 * @returns {Promise<FastifyInstance>}
 */
export async function buildUploadServer({ dataDir, reset = false, logRequests = false }) {
  const dir = path.join(dataDir, 'uploads');
  if (reset) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });

  const app = Fastify({ logger: false });
  await app.register(cors, corsOptions);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });
  await app.register(fastifyStatic, { root: dir, prefix: '/files/', index: false });
  if (logRequests) {
    const write = logRequests === true ? (/** @type {string} */ line) => console.log(line) : logRequests;
    app.addHook('onResponse', async (request, reply) => write(`[upload] ${request.method} ${request.url} ${reply.statusCode}`));
  }

  app.post(UPLOAD_PATH, async (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query ?? {});
    for (const [key, value] of FIXED_QUERY) {
      if (query[key] !== value) return reply.code(400).send({ message: `查询参数 ${key} 应为 ${value}` });
    }
    if (!request.isMultipart()) return reply.code(400).send({ message: '请求应为 multipart/form-data' });

    /** @type {{ ext: string, data: Buffer } | undefined} */
    let picture;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || picture) {
        part.file.resume();
        return reply.code(400).send({ message: '只接受一个名为 file 的文件' });
      }
      const data = await part.toBuffer(); // throws 413 past the size limit
      const kind = sniffImage(data.subarray(0, 16));
      if (!kind) return reply.code(415).send({ message: '只接受 JPEG、PNG、GIF 或 WebP 图片' });
      picture = { ext: kind.ext, data };
    }
    if (!picture) return reply.code(400).send({ message: '缺少文件 file' });

    const name = `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.${picture.ext}`;
    await fs.promises.writeFile(path.join(dir, name), picture.data);
    const host = /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(request.host) ? request.host : `localhost:${PORTS.upload}`;
    return { url: `http://${host}/files/${name}`, name, size: picture.data.length };
  });

  app.setErrorHandler(async (error, _request, reply) => {
    const e = /** @type {{ code?: string, statusCode?: number }} */ (error);
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ message: '图片不能超过 10 MB' });
    if (e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT') return reply.code(400).send({ message: '只接受一个名为 file 的文件' });
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    return reply.code(status).send({ message: status === 500 ? '服务器内部错误' : '请求有误' });
  });

  return app;
}

/**
 * Starts the upload server on its port (8033 unless told otherwise).
 * @param {UploadServerOptions & { port?: number, host?: string }} options
 */
export async function startUploadServer({ port = PORTS.upload, host = 'localhost', ...rest }) {
  const app = await buildUploadServer(rest);
  await app.listen({ port, host });
  return app;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = readStackArgs(process.argv.slice(2), PORTS.upload);
  const app = await startUploadServer({ dataDir: args.dataDir, reset: args.reset, port: args.port, logRequests: true });
  console.log(`upload server: http://localhost:${args.port}${UPLOAD_PATH} (files in ${path.join(args.dataDir, 'uploads')})`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
