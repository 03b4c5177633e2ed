import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildUploadServer, MAX_UPLOAD_BYTES, UPLOAD_PATH } from './server.mjs';
import { makePng } from '../lib/files.mjs';
import { tempDataDir } from '../test/helpers';

const QUERY = '?bucket=activity-center&sort=1&owerSystem=1';
const BOUNDARY = '----wubo-test-boundary';

/** A multipart body with the given file parts, each sent as image/jpeg as the module does. */
function multipart(parts: { field: string; name: string; data: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\nContent-Type: image/jpeg\r\n\r\n`));
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const withMagic = (magic: number[], size = 64): Buffer => {
  const b = Buffer.alloc(size, 0x20);
  Buffer.from(magic).copy(b);
  return b;
};

const PICTURES: [string, Buffer, string][] = [
  ['JPEG', withMagic([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
  ['PNG', makePng(8, 8, [255, 220, 0], [0, 0, 0]), 'png'],
  ['GIF', withMagic([...Buffer.from('GIF89a')]), 'gif'],
  ['WebP', withMagic([...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]), 'webp'],
];

describe('upload server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempDataDir();
    app = await buildUploadServer({ dataDir, reset: true });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const upload = (body: Buffer, query = QUERY, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST', url: UPLOAD_PATH + query, payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host: 'localhost:8033', ...headers },
    });

  it.each(PICTURES)('takes a %s picture (sent as image/jpeg), stores it and serves it back', async (_kind, data, ext) => {
    const res = await upload(multipart([{ field: 'file', name: 'IMG_0001.jpg', data }]));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { url } = res.json() as { url: string };
    expect(url).toMatch(new RegExp(`^http://localhost:8033/files/[\\w-]+\\.${ext}$`));
    const name = url.split('/').pop() ?? '';
    expect(fs.readFileSync(path.join(dataDir, 'uploads', name)).equals(data)).toBe(true);
    const back = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(data)).toBe(true);
  });

  it.each(['evil.example', '127.0.0.1:8033'])('builds the address from the configured origin, not from the Host %s', async (host) => {
    const res = await upload(multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }]), QUERY, { host });
    expect(res.json().url).toMatch(/^http:\/\/localhost:8033\/files\/[\w-]+\.jpg$/);
  });

  it('refuses what is not a picture by its bytes, whatever its name and type say: 415', async () => {
    for (const data of [Buffer.from('%PDF-1.4 not a picture'), Buffer.from('GIF87 almost'), Buffer.alloc(0)]) {
      const res = await upload(multipart([{ field: 'file', name: 'photo.jpg', data }]));
      expect(res.statusCode).toBe(415);
      expect(res.json().message).toMatch(/JPEG/);
    }
  });

  it('takes exactly 10 MiB and refuses one byte more: 413', async () => {
    const limit = withMagic([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES);
    expect((await upload(multipart([{ field: 'file', name: 'big.jpg', data: limit }]))).statusCode).toBe(200);
    const over = withMagic([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES + 1);
    const res = await upload(multipart([{ field: 'file', name: 'big.jpg', data: over }]));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/10 MB/);
  });

  it.each([
    ['another field name', multipart([{ field: 'photo', name: 'a.jpg', data: PICTURES[0]![1] }]), QUERY],
    ['two files', multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }, { field: 'file', name: 'b.jpg', data: PICTURES[0]![1] }]), QUERY],
    ['no file', multipart([]), QUERY],
    ['another bucket', multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }]), '?bucket=other&sort=1&owerSystem=1'],
    ['the query key misspelt', multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }]), '?bucket=activity-center&sort=1&ownerSystem=1'],
  ])('refuses %s: 400', async (_what, body, query) => {
    const res = await upload(body, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a body that is not multipart: 400', async () => {
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH + QUERY, payload: { file: 'x' } });
    expect(res.statusCode).toBe(400);
  });

  it('lets the module origin read its answers (CORS)', async () => {
    const res = await upload(multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }]), QUERY, { origin: 'http://localhost:8031' });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8031');
    const foreign = await upload(multipart([{ field: 'file', name: 'a.jpg', data: PICTURES[0]![1] }]), QUERY, { origin: 'https://evil.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
