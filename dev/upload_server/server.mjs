// @ts-check
// The upload server: takes one picture per request on "/attach/service/upload", keeps it under
// the data folder and answers with the address it serves it under.
// Run it alone with `node dev/upload_server/server.mjs [--data DIR] [--reset] [--port N]`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { corsOptions } from '../lib/cors.mjs';
import { sniffImage } from '../lib/files.mjs';
import { PORTS } from '../lib/paths.mjs';
import { isMainModule, logWriter, publicOriginOf, runAlone } from '../lib/serve.mjs';

export const UPLOAD_PATH = '/attach/service/upload';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The query every upload carries, exactly so. */
const FIXED_QUERY = /** @type {const} */ ([['bucket', 'activity-center'], ['sort', '1'], ['owerSystem', '1']]);

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {{ dataDir: string, reset?: boolean, publicOrigin?: import('../lib/serve.mjs').PublicOrigin,
 *   logRequests?: boolean | ((line: string) => void) }} UploadServerOptions
 *   publicOrigin: where clients fetch the stored files (default http://localhost:8033)
 */

/**
 * Builds the upload server (not yet listening). Files go to `<dataDir>/uploads/`; `reset`
 * empties that folder first.
 * @param {UploadServerOptions} options
 * @returns {Promise<FastifyInstance>}
 */
export async function buildUploadServer({ dataDir, reset = false, publicOrigin, logRequests = false }) {
  const origin = publicOriginOf(publicOrigin, PORTS.upload);
  const dir = path.join(dataDir, 'uploads');
  if (reset) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });

  const app = Fastify({ logger: false });
  await app.register(cors, corsOptions);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });
  await app.register(fastifyStatic, { root: dir, prefix: '/files/', index: false });
  const write = logWriter(logRequests);
  if (write) {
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
    return { url: `${origin()}/files/${name}`, name, size: picture.data.length };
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

if (isMainModule(import.meta.url)) {
  await runAlone(
    PORTS.upload,
    ({ dataDir, reset }) => buildUploadServer({ dataDir, reset, logRequests: true }),
    ({ dataDir, port }) => `upload server: http://localhost:${port}${UPLOAD_PATH} (files in ${path.join(dataDir, 'uploads')})`,
  );
}
