/*
 * Tests the upload server at three depths: requests injected into the app without a socket, the
 * store driven directly, and uploads streamed over real connections so that they can stall, crawl
 * or break off. Multipart bodies are built by hand from small fake pictures, and most checks
 * compare the uploads folder before and after a request, since a refused upload must leave nothing
 * there. Each server runs on a temporary data folder that its cleanup deletes. Tests that place
 * files in that folder beforehand must do so before the server is built, and build it with reset
 * off.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildUploadServer, MAX_UPLOAD_BYTES, UPLOAD_PATH, type UploadServerOptions } from './server.mjs';
import { STALE_PARTIAL_MS, UploadStore } from './store.mjs';
import { makePng } from '../lib/files.mjs';
import { freshServer, tempDataDir, type FreshServer } from '../test/helpers';

/**
 * The server compares each of the three values exactly, and the last key is spelt owerSystem there
 * too; a test below sends the other spelling and expects 400.
 */
const QUERY = '?bucket=activity-center&sort=1&owerSystem=1';
/**
 * Must be the same in the content-type header and the body, where each delimiter line puts two
 * more hyphens before it.
 */
const BOUNDARY = '----wubo-test-boundary';
const MODULE = 'http://localhost:8031';
const MiB = 1024 * 1024;

/** The head of a multipart body with one file part, sent as image/jpeg as the module does. */
function partHead(field: string, name: string, type = 'image/jpeg'): Buffer {
  // The empty line ends the part's head: whatever follows is file content until the next
  // delimiter. That lets StreamedUpload send this alone and let the bytes trickle in later.
  return Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`);
}
/**
 * The leading line break belongs to the delimiter and not to the file, so the stored size is
 * exactly the number of file bytes sent.
 */
const BODY_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/** A multipart body with the given file parts. */
function multipart(parts: { field: string; name: string; data: Buffer; type?: string }[]): Buffer {
  const chunks: Buffer[] = [];
  // As in BODY_END, the line break after the data is part of the next delimiter. With no parts the
  // loop adds nothing and the body is the closing delimiter alone, which is the "no file" case.
  for (const p of parts) chunks.push(partHead(p.field, p.name, p.type), p.data, Buffer.from('\r\n'));
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const withMagic = (magic: number[], size = 64): Buffer => {
  // Filled with spaces, then the signature is written over the start. size must be at least the
  // signature's length, or the copy is cut short.
  const b = Buffer.alloc(size, 0x20);
  Buffer.from(magic).copy(b);
  return b;
};
const JPEG = withMagic([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Each row holds the test's label, the bytes, the extension the stored name must get and the type
 * the picture must be served with. All are uploaded as image/jpeg under a .jpg name, so extension
 * and type can only come from the bytes.
 */
const PICTURES: [string, Buffer, string, string][] = [
  ['JPEG', JPEG, 'jpg', 'image/jpeg'],
  ['PNG', makePng(8, 8, [255, 220, 0], [0, 0, 0]), 'png', 'image/png'],
  ['GIF', withMagic([...Buffer.from('GIF89a')]), 'gif', 'image/gif'],
  ['WebP', withMagic([...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]), 'webp', 'image/webp'],
];

/** The files of the uploads folder: stored pictures and partial ones. */
const uploadsOf = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'uploads')).sort();

/** An upload server taking pictures from MODULE, on a fresh data folder unless one is given. */
function uploadServer(options: Partial<UploadServerOptions> = {}): Promise<FreshServer> {
  // reset stands before the options so that a test can turn it off; dataDir stands after them so
  // that the folder freshServer will delete is also the one the server uses. An undefined
  // options.dataDir makes freshServer create a new folder.
  return freshServer((dataDir) => buildUploadServer({ reset: true, moduleOrigins: [MODULE], ...options, dataDir }), options.dataDir);
}

/** An upload as the module sends it; a header given as undefined is left out. */
const inject = (app: FastifyInstance, body: Buffer, query = QUERY, headers: Record<string, string | undefined> = {}) =>
  app.inject({
    method: 'POST', url: UPLOAD_PATH + query, payload: body,
    headers: without({ 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host: 'localhost:8033', origin: MODULE, ...headers }),
  });

/**
 * Spreading { origin: undefined } over the defaults still leaves the key in the object, so it is
 * filtered out here; the "no Origin" case depends on the header being absent.
 */
function without(headers: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
}

describe('upload server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let cleanup: () => Promise<void>;
  // One server serves this whole group and pictures pile up in its folder, so the tests compare
  // with a listing taken beforehand instead of expecting an empty folder.
  beforeAll(async () => ({ app, dataDir, cleanup } = await uploadServer()));
  afterAll(() => cleanup());
  const upload = (body: Buffer, query = QUERY, headers: Record<string, string | undefined> = {}) => inject(app, body, query, headers);

  it.each(PICTURES)('takes a %s picture (sent as image/jpeg), stores it and serves it back with its type, nosniff, for good and to any page', async (_kind, data, ext, mime) => {
    const res = await upload(multipart([{ field: 'file', name: 'IMG_0001.jpg', data }]));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { url, size } = res.json() as { url: string; size: number };
    expect(url).toMatch(new RegExp(`^http://localhost:8033/files/[\\w-]+\\.${ext}$`));
    expect(size).toBe(data.length);
    const name = url.split('/').pop() ?? '';
    expect(fs.readFileSync(path.join(dataDir, 'uploads', name)).equals(data)).toBe(true);
    // Only the path of the returned address is used, because the app is reached by inject and does
    // not listen on port 8033.
    const back = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(mime);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(back.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(back.rawPayload.equals(data)).toBe(true);
  });

  it('serves a picture that is also a page by the type its bytes showed, whatever the uploader said', async () => {
    // Starts with a GIF signature and goes on as HTML. Served as text/html it would run as a
    // script in the server's origin, so both the type and nosniff matter.
    const polyglot = Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<html><script>alert(document.domain)</script></html>')]);
    const res = await upload(multipart([{ field: 'file', name: 'page.html', data: polyglot, type: 'text/html' }]));
    const { url } = res.json() as { url: string };
    expect(url).toMatch(/\.gif$/);
    const back = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.headers['content-type']).toBe('image/gif');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  // The encoded slashes keep the second address a single path segment, so it matches the route and
  // its name decodes to ../../tasks.sqlite; the store has to refuse it. The third has the form of
  // a partial file's name, which must not be served either.
  it.each(['/files/nothing-000000000000.jpg', '/files/..%2F..%2Ftasks.sqlite', '/files/.partial-0123456789abcdef', '/files/'])('%s: 404', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/^image\//);
  });

  // The client chooses the Host header, so an address built from it could send other viewers of
  // the picture to a foreign server.
  it.each(['evil.example', '127.0.0.1:8033'])('builds the address from the configured origin, not from the Host %s', async (host) => {
    const res = await upload(multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]), QUERY, { host });
    expect(res.json().url).toMatch(/^http:\/\/localhost:8033\/files\/[\w-]+\.jpg$/);
  });

  it('refuses what is not a picture by its bytes, whatever its name and type say: 415, and keeps nothing', async () => {
    const before = uploadsOf(dataDir);
    // A different format, a near miss (a GIF signature needs an "a" right after 87, here there is
    // a space) and an empty file.
    for (const data of [Buffer.from('%PDF-1.4 not a picture'), Buffer.from('GIF87 almost'), Buffer.alloc(0)]) {
      const res = await upload(multipart([{ field: 'file', name: 'photo.jpg', data }]));
      expect(res.statusCode).toBe(415);
      expect(res.json().message).toMatch(/JPEG/);
    }
    expect(uploadsOf(dataDir)).toEqual(before);
  });

  it('takes exactly 10 MiB and refuses one byte more: 413, and keeps nothing of it', async () => {
    // MAX_UPLOAD_BYTES is 10 × 1024 × 1024 = 10,485,760 and limits the file's bytes alone, so the
    // multipart wrapping around them does not push this one over.
    const limit = withMagic([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES);
    expect((await upload(multipart([{ field: 'file', name: 'big.jpg', data: limit }]))).statusCode).toBe(200);
    // Listed after the accepted upload, so that the picture just stored is part of what must
    // remain.
    const before = uploadsOf(dataDir);
    const over = withMagic([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES + 1);
    const res = await upload(multipart([{ field: 'file', name: 'big.jpg', data: over }]));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/10 MB/);
    expect(uploadsOf(dataDir)).toEqual(before);
  });

  // The first three are refused while the parts are read, the last two for their query before the
  // body is looked at. With two files the first may already be on disk as a partial file when the
  // second turns up, so it has to be discarded again.
  it.each([
    ['another field name', multipart([{ field: 'photo', name: 'a.jpg', data: JPEG }]), QUERY],
    ['two files', multipart([{ field: 'file', name: 'a.jpg', data: JPEG }, { field: 'file', name: 'b.jpg', data: JPEG }]), QUERY],
    ['no file', multipart([]), QUERY],
    ['another bucket', multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]), '?bucket=other&sort=1&owerSystem=1'],
    ['the query key misspelt', multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]), '?bucket=activity-center&sort=1&ownerSystem=1'],
  ])('refuses %s: 400, and keeps nothing', async (_what, body, query) => {
    const before = uploadsOf(dataDir);
    const res = await upload(body, query);
    expect(res.statusCode).toBe(400);
    // Matches one Chinese character: the answer must carry a message for the user, while its
    // wording stays free.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
    expect(uploadsOf(dataDir)).toEqual(before);
  });

  it('refuses a body that is not multipart: 400', async () => {
    // An object payload is sent as JSON. The Origin header is needed, as without it the request
    // would end at the origin check with 403.
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH + QUERY, payload: { file: 'x' }, headers: { origin: MODULE } });
    expect(res.statusCode).toBe(400);
  });

  // Origins are compared whole: the look-alike begins with the module's full origin, so a prefix
  // comparison would let it in. Browsers send the word null for a page with an opaque origin, such
  // as a sandboxed frame.
  it.each([
    ['no Origin', undefined],
    ['a foreign site', 'https://evil.example'],
    ['a look-alike of the module', 'http://localhost:8031.evil.example'],
    ['another page on this machine', 'http://localhost:8030'],
    ['an opaque origin', 'null'],
  ])('takes nothing from %s: 403, no CORS permission, nothing stored', async (_what, origin) => {
    const before = uploadsOf(dataDir);
    const res = await upload(multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]), QUERY, { origin });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(uploadsOf(dataDir)).toEqual(before);
    // A browser may send a multipart POST without asking first, and withholding CORS permission
    // only hides the answer from the page. Hence the 403 above is what keeps the file out, and the
    // preflight is checked separately.
    const preflight = await app.inject({
      method: 'OPTIONS', url: UPLOAD_PATH + QUERY, headers: without({ origin, 'access-control-request-method': 'POST' }),
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the module origin read its answers (CORS)', async () => {
    const res = await upload(multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]));
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(MODULE);
  });

  it('refuses a module origin that is not exactly an origin', async () => {
    // A wildcard, an origin with a trailing slash, which no browser's Origin header would equal,
    // and an address that is no web origin. The list is examined before the store is opened, so
    // using the running server's folder here does not disturb it.
    for (const origin of ['*', 'http://localhost:8031/', 'javascript:alert(1)']) {
      await expect(buildUploadServer({ dataDir, moduleOrigins: [origin] })).rejects.toThrow(/origin/);
    }
  });
});

/** A stored picture of `size` bytes (sparse, so large ones cost no disk), last written `ageMs` ago. */
function place(dataDir: string, name: string, size: number, ageMs = 0): void {
  const dir = path.join(dataDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, JPEG);
  // Sets the length to size: the file is cut, or extended with zeros that need no disk blocks
  // where the file system supports sparse files.
  fs.truncateSync(file, size);
  // utimesSync takes seconds, Date.now gives milliseconds.
  const when = (Date.now() - ageMs) / 1000;
  fs.utimesSync(file, when, when);
}
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * size counts the file's bytes without the multipart wrapping. The first group has an upload of
 * its own that hides this one.
 */
const upload = (app: FastifyInstance, size: number) =>
  inject(app, multipart([{ field: 'file', name: 'a.jpg', data: withMagic([0xff, 0xd8, 0xff], size) }]));

describe('upload server: the folder and its budget', () => {
  let server: FreshServer | undefined;
  afterEach(() => server?.cleanup());

  it('on start removes partial files left behind, and keeps every picture however old, a young partial file and files not its own', async () => {
    const dataDir = tempDataDir();
    place(dataDir, 'old000-000000000001.jpg', 100, 400 * DAY);
    place(dataDir, 'young0-000000000002.jpg', 100, DAY);
    // An hour is beyond STALE_PARTIAL_MS, so nothing can still be writing to this one; the next,
    // just written, may belong to a live upload and must stay.
    place(dataDir, '.partial-00000000000000aa', 100, HOUR);
    place(dataDir, '.partial-00000000000000bb', 100, 0); // an upload of another server on this folder, under way
    place(dataDir, 'notes.txt', 100, 30 * DAY); // not ours
    server = await uploadServer({ dataDir, reset: false });
    // In the order uploadsOf sorts them: the dot comes before letters.
    expect(uploadsOf(dataDir)).toEqual(['.partial-00000000000000bb', 'notes.txt', 'old000-000000000001.jpg', 'young0-000000000002.jpg']);
  });

  it('at its budget answers 507 with a message, and deletes no picture to make room', async () => {
    const dataDir = tempDataDir();
    place(dataDir, 'a00000-000000000001.jpg', 6 * MiB, 3 * HOUR);
    place(dataDir, 'b00000-000000000002.jpg', 6 * MiB, 2 * HOUR);
    // Two files of 6 MiB fill the 12 MiB exactly, so not even the 1 KiB below fits. With reset on,
    // the placed files would be gone and the budget free.
    server = await uploadServer({ dataDir, reset: false, limits: { maxTotalBytes: 12 * MiB } });
    const res = await upload(server.app, 1024);
    expect(res.statusCode).toBe(507);
    expect(res.json().message).toBe('上传服务器的存储空间已满，暂时无法上传图片');
    expect(uploadsOf(dataDir)).toEqual(['a00000-000000000001.jpg', 'b00000-000000000002.jpg']);
  });

  it('keeps a running total: an upload that would pass the budget is refused part way and leaves nothing; smaller ones still fit', async () => {
    const dataDir = tempDataDir();
    place(dataDir, 'a00000-000000000001.jpg', 8 * MiB);
    server = await uploadServer({ dataDir, reset: false, limits: { maxTotalBytes: 12 * MiB } });
    expect((await upload(server.app, 3 * MiB)).statusCode).toBe(200); // 11 MiB
    const stored = uploadsOf(dataDir);
    // 11 + 2 = 13 MiB is over the budget of 12, although there was still 1 MiB free when the
    // upload began.
    expect((await upload(server.app, 2 * MiB)).statusCode).toBe(507);
    expect(uploadsOf(dataDir)).toEqual(stored);
    // Fits only if the bytes of the refused upload were taken off the total again: 11 + 0.5 = 11.5
    // MiB.
    expect((await upload(server.app, MiB / 2)).statusCode).toBe(200); // 11.5 MiB
    expect(uploadsOf(dataDir)).toHaveLength(3);
    expect(uploadsOf(dataDir)).toEqual(expect.arrayContaining(stored));
  });

  // The folder of a server that has run for a while: the clean-up reads none of it.
  it('at 100,000 pictures an upload takes what it takes in an empty folder, and neither uploads nor the clean-up read the folder', { timeout: 120_000 }, async () => {
    // The median of 15 runs, index 7 once sorted, so a few slow outliers do not decide the result.
    const medianUpload = async (app: FastifyInstance) => {
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const start = performance.now();
        expect((await upload(app, 64 * 1024)).statusCode).toBe(200);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[7]!;
    };
    const empty = await uploadServer();
    // Measured on the same machine just before, so that the test compares a ratio and not a
    // duration that depends on the hardware.
    const inEmpty = await medianUpload(empty.app);
    await empty.cleanup();

    const dataDir = tempDataDir();
    const dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(dir);
    // The names are distinct because both halves come from i: 35 gives z-000000000023.jpg. The
    // files are empty and take nothing from the budget.
    for (let i = 0; i < 100_000; i++) fs.writeFileSync(path.join(dir, `${i.toString(36)}-${i.toString(16).padStart(12, '0')}.jpg`), '');
    // At 20 ms the clean-up's timer fires several times within the 100 ms waited below; at the
    // default of one minute it would not run during the test.
    server = await uploadServer({ dataDir, reset: false, limits: { sweepEveryMs: 20 } });
    expect((await medianUpload(server.app)) / inEmpty).toBeLessThan(5);
    // Set up only now, because opening the store has to read the folder once to find partial files
    // left behind. The spies pass calls through, so uploads still work.
    const readdir = vi.spyOn(fs.promises, 'readdir');
    const stat = vi.spyOn(fs.promises, 'stat');
    try {
      for (let i = 0; i < 3; i++) expect((await upload(server.app, 64 * 1024)).statusCode).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100)); // a few runs of the clean-up's timer
      expect(readdir).not.toHaveBeenCalled();
      expect(stat).not.toHaveBeenCalled();
    } finally {
      readdir.mockRestore();
      stat.mockRestore();
    }
  });
});

describe('upload store: the clean-up on its timer', () => {
  it('removes a partial file of this server that has outlived any upload, and what it held no longer counts', async () => {
    const dir = path.join(tempDataDir(), 'uploads');
    const store = await UploadStore.open(dir, { reset: false, maxTotalBytes: 100 * MiB });
    const source = new PassThrough();
    // The handler is attached at once, since destroying the source later may reject this promise,
    // and an unhandled rejection would fail the test run.
    const receiving = store.receive(source).catch(() => undefined);
    source.write(Buffer.alloc(MiB));
    // Waits until the store has counted the 1 MiB and its partial file exists; the source is not
    // ended, so the upload stays under way.
    await vi.waitFor(() => expect([store.receivingBytes, fs.readdirSync(dir).length]).toEqual([MiB, 1]));
    await store.sweep();
    expect(fs.readdirSync(dir)).toHaveLength(1); // still under way
    // Only Date is replaced: file operations and real timers go on as usual, while the partial
    // file appears one second older than the limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + STALE_PARTIAL_MS + 1000 });
    try {
      await store.sweep();
    } finally {
      vi.useRealTimers();
    }
    expect(fs.readdirSync(dir)).toEqual([]);
    // The total is corrected by the clean-up itself, while receive has not yet returned.
    expect(store.receivingBytes).toBe(0);
    // Ends the pending receive, which is awaited before the folder is deleted so that nothing
    // touches it afterwards.
    source.destroy();
    await receiving;
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });
});

/**
 * What stays reachable in this process (heap and buffers), once everything that can be collected is:
 * so that garbage waiting for a collection does not count.
 */
function reachableMemory(): () => Promise<number> {
  // Once the flag is set at run time, gc appears only in contexts created afterwards, so it is
  // fetched from a new one.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return async () => {
    // Each round first lets pending callbacks run and drop their references, then collects; the
    // second catches what the first set free.
    for (let i = 0; i < 2; i++) {
      await settle();
      gc();
    }
    // Buffer contents lie outside the V8 heap, so heapUsed alone would miss an upload held in
    // memory.
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
}

/** An upload written chunk by chunk over a real connection, so that it can stop half way. */
class StreamedUpload {
  private readonly request: http.ClientRequest;
  /**
   * One buffer for all chunks: client and server share this process, and a client that held the
   * whole file would spoil the memory measurement.
   */
  private readonly chunk = Buffer.alloc(64 * 1024, 0x20);
  readonly answer: Promise<{ status: number; body: string }>;
  /** Settles once the connection is over, answered or cut, by either side. */
  readonly ended: Promise<void>;
  /**
   * File bytes handed over so far, without the part's head.
   */
  sent = 0;

  constructor(port: number, private readonly size: number) {
    // No content-length is given, so Node sends the body in chunked encoding and the server cannot
    // tell beforehand how much will come.
    this.request = http.request({
      port, host: '127.0.0.1', method: 'POST', path: UPLOAD_PATH + QUERY,
      headers: { origin: MODULE, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    this.answer = new Promise((resolve, reject) => {
      this.request.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      this.request.on('error', reject);
    });
    // Only keeps the rejection from counting as unhandled; whoever awaits answer still sees it.
    this.answer.catch(() => undefined); // an aborted upload has no answer
    this.ended = new Promise((resolve) => this.request.on('close', resolve));
    JPEG.copy(this.chunk); // every chunk begins so, the first makes the file a JPEG
    this.write(partHead('file', 'big.jpg'));
  }

  /** Sends file bytes until `upTo` of them have gone; the same small buffer again and again. */
  async sendFile(upTo: number): Promise<void> {
    // upTo is a total and not an increment: after sendFile(64 KiB) of a 2 MiB file, finish sends
    // the remaining 1984 KiB.
    while (this.sent < upTo) {
      const n = Math.min(this.chunk.length, upTo - this.sent);
      const wrote = this.write(this.chunk.subarray(0, n));
      this.sent += n;
      // write returns false once the request's buffer is full. Waiting for drain keeps unsent data
      // from piling up on the client's side.
      if (!wrote) await new Promise((resolve) => this.request.once('drain', resolve));
    }
  }

  async finish(): Promise<{ status: number; body: string }> {
    await this.sendFile(this.size);
    this.request.end(BODY_END);
    return this.answer;
  }

  abort(): void {
    this.request.destroy();
  }

  private write(bytes: Buffer): boolean {
    return this.request.write(bytes);
  }
}

/** An upload server listening on a free port, with the connections it has taken. */
async function listeningUploadServer(options: Partial<UploadServerOptions>): Promise<FreshServer & { port: number; sockets: Socket[] }> {
  const server = await uploadServer(options);
  const sockets: Socket[] = [];
  // Registered before listening starts, so no connection is missed. Port 0 lets the system pick a
  // free port, which address() reports only after listen.
  server.app.server.on('connection', (s: Socket) => sockets.push(s));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...server, port: (server.app.server.address() as { port: number }).port, sockets };
}

// Real uploads on a shared machine: the waits are bounds against a hang, not expected durations.
const HANG = { timeout: 30_000, interval: 20 };

describe('upload server: streaming, over a real connection', { timeout: 60_000 }, () => {
  let server: FreshServer;
  let port: number;
  let sockets: Socket[];
  /** Bytes the server has taken off its connections. */
  const received = () => sockets.reduce((sum, s) => sum + s.bytesRead, 0);

  // With a single slot, one unfinished upload is enough to make the server full. The rest pattern
  // leaves app, dataDir and cleanup in server.
  beforeAll(async () => ({ port, sockets, ...server } = await listeningUploadServer({ limits: { maxConcurrent: 1 } })));
  afterAll(() => server.cleanup());

  it('writes a large upload to disk as it comes: what stays in memory half way is far below what has come', async () => {
    const measure = reachableMemory();
    await new StreamedUpload(port, 256 * 1024).finish(); // warm every code path first
    const size = 9 * MiB;
    // The last 1 MiB is held back, so the request is still open while memory is measured.
    const halfWay = 8 * MiB;
    const before = await measure();
    const upload = new StreamedUpload(port, size);
    // The sum covers earlier connections too, so only the difference counts. It includes HTTP
    // headers and chunk framing and so runs slightly ahead of the file bytes.
    const start = received();
    await upload.sendFile(halfWay);
    await vi.waitFor(() => expect(received() - start).toBeGreaterThanOrEqual(halfWay), { timeout: 30_000, interval: 20 });
    const during = await measure();
    const done = await upload.finish();
    expect(done.status).toBe(200);
    expect(JSON.parse(done.body)).toMatchObject({ size });
    // Against the lower of the two quiet points, so that memory an earlier test let go of meanwhile cannot hide a hold.
    const after = await measure();
    // The bound is 8 / 4 = 2 MiB; a server that collected the upload in memory would hold about 8.
    expect(during - Math.min(before, after)).toBeLessThan(halfWay / 4);
  });

  it('answers 503 to an upload past the bound of uploads under way, and takes the next once one ends', async () => {
    // Stops at half of its 2 MiB and so keeps the only slot. The second goes in by inject but
    // reaches the same app and the same count.
    const first = new StreamedUpload(port, 2 * MiB);
    const start = received();
    await first.sendFile(MiB);
    await vi.waitFor(() => expect(received() - start).toBeGreaterThanOrEqual(MiB), { timeout: 30_000, interval: 20 });
    const second = await inject(server.app, multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]));
    expect(second.statusCode).toBe(503);
    expect(second.headers['retry-after']).toBe('5');
    expect((await first.finish()).status).toBe(200);
    // Needs no waiting: the handler gives its slot back before its answer is sent, and the first
    // answer has arrived.
    expect((await inject(server.app, multipart([{ field: 'file', name: 'a.jpg', data: JPEG }]))).statusCode).toBe(200);
  });

  it('leaves nothing behind when the connection drops half way', async () => {
    const before = uploadsOf(server.dataDir);
    const upload = new StreamedUpload(port, 4 * MiB);
    const start = received();
    await upload.sendFile(2 * MiB);
    // A partial file must have been seen first; otherwise the comparison after the abort could
    // hold without anything having been cleaned up.
    await vi.waitFor(() => expect(uploadsOf(server.dataDir).some((n) => n.startsWith('.partial-'))).toBe(true), { timeout: 30_000, interval: 20 });
    expect(received() - start).toBeGreaterThan(0);
    upload.abort();
    await vi.waitFor(() => expect(uploadsOf(server.dataDir)).toEqual(before), { timeout: 30_000, interval: 20 });
  });
});

describe('upload server: time-outs and many uploads at once, over real connections', { timeout: 60_000 }, () => {
  let server: (FreshServer & { port: number }) | undefined;
  afterEach(() => server?.cleanup());
  const partials = (dataDir: string) => uploadsOf(dataDir).filter((n) => n.startsWith('.partial-'));

  it('30 uploads that send 64 KiB and stall lose their connections once idle, and leave their slots and no file behind', async () => {
    // The idle limit lies far below the request limit, so it is the one that cuts here. With 30
    // uploads for 16 slots, some may be answered 503 instead; both outcomes count as ended.
    server = await listeningUploadServer({ limits: { maxConcurrent: 16, idleTimeoutMs: 300, requestTimeoutMs: 10_000 } });
    const stalled = Array.from({ length: 30 }, () => new StreamedUpload(server!.port, 2 * MiB));
    await Promise.all(stalled.map((u) => u.sendFile(64 * 1024)));
    let ended = 0;
    for (const u of stalled) void u.ended.then(() => ended++);
    await vi.waitFor(() => expect(ended).toBe(30), HANG);
    // Gives the status of an answered upload and "cut" for one whose connection broke, so that no
    // rejection ends the wait early.
    const answers = await Promise.all(stalled.map((u) => u.answer.then((a) => a.status, () => 'cut')));
    expect(answers.filter((a) => a === 200)).toEqual([]);
    await vi.waitFor(() => expect(partials(server!.dataDir)).toEqual([]), HANG);
    expect((await new StreamedUpload(server.port, 64 * 1024).finish()).status).toBe(200);
  });

  it('an upload that keeps sending, too slowly to arrive within the request time, is cut and leaves its slot and no file behind', async () => {
    // The limits are the other way round: pauses of 50 ms never reach the idle limit of 5 s, so
    // only the request time of 500 ms can end this. At 1 KiB per pause the 2 MiB would take over
    // 100 seconds.
    server = await listeningUploadServer({ limits: { maxConcurrent: 1, idleTimeoutMs: 5_000, requestTimeoutMs: 500 } });
    const slow = new StreamedUpload(server.port, 2 * MiB);
    let over = false;
    void slow.ended.then(() => (over = true));
    while (!over) {
      await slow.sendFile(slow.sent + 1024);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await slow.answer.then((a) => a.status, () => 'cut')).not.toBe(200);
    await vi.waitFor(() => expect(partials(server!.dataDir)).toEqual([]), HANG);
    expect((await new StreamedUpload(server.port, 64 * 1024).finish()).status).toBe(200);
  });

  it('takes 40 uploads of 2 MiB at once (four phones sending five photos each, twice over)', async () => {
    // The default limits are under test: 40 uploads stay below the 64 slots, and their 80 MiB
    // below the budget of 1 GiB.
    server = await listeningUploadServer({});
    const uploads = Array.from({ length: 40 }, () => new StreamedUpload(server!.port, 2 * MiB));
    let answered = 0;
    // Counts failures as well as answers, so a refused or broken upload ends the wait below at
    // once instead of letting it run to its time limit.
    for (const u of uploads) void u.answer.then(() => answered++, () => answered++);
    await Promise.all(uploads.map((u) => u.sendFile(64 * 1024)));
    // All 40 under way at once, or one of them already answered (refused).
    await vi.waitFor(() => expect(partials(server!.dataDir).length === 40 || answered > 0).toBe(true), HANG);
    // With no answer so far, the wait can only have ended because all 40 partial files existed
    // together.
    expect(answered).toBe(0);
    const answers = await Promise.all(uploads.map((u) => u.finish()));
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
  });
});
