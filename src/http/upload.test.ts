import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../common/json';
import { DataUtils } from './data_utils';
import { JSON_TYPE, refusedOrigin, ScriptedServer, type Reply, type SeenRequest } from '../test/scripted_server';

const target = vi.hoisted(() => ({ origin: '' }));
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get UPLOAD_SERVER_ORIGIN() {
    return target.origin;
  },
}));
vi.mock('../common/progress_hud', () => ({ ProgressHud: { showError: vi.fn() } }));

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

beforeEach(() => {
  server.reset();
  target.origin = server.origin;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

afterAll(() => server.close());

type Heard = ['done', JsonObject] | ['failed'];

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Uploads one photo and gives every callback it ran, a moment after the first one. */
function upload(paths: string, file: Blob = new Blob([PNG], { type: 'image/png' })): Promise<Heard[]> {
  return new Promise((resolve) => {
    const heard: Heard[] = [];
    const settle = () => setTimeout(() => resolve(heard), 30);
    DataUtils.uploadImage(
      { paths, file },
      (reply) => {
        heard.push(['done', reply]);
        settle();
      },
      () => {
        heard.push(['failed']);
        settle();
      },
    );
  });
}

async function partsOf(seen: SeenRequest | undefined): Promise<[string, FormDataEntryValue][]> {
  const type = seen?.headers['content-type'] ?? '';
  const form = await new Response(new Uint8Array(seen?.body ?? []), { headers: { 'content-type': type } }).formData();
  return [...form.entries()];
}

describe('the upload request', () => {
  it('posts one "file" part as image/jpeg to the fixed address, without the task server headers', async () => {
    server.answer({ contentType: JSON_TYPE, body: '{"url":"https://img.test/1.jpg"}' });
    await upload('/storage/emulated/0/DCIM/IMG_0001.jpg');
    const seen = server.seen[0];
    expect([seen?.method, seen?.url]).toEqual(['POST', '/attach/service/upload?bucket=activity-center&sort=1&owerSystem=1']);
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const parts = await partsOf(seen);
    expect(parts.map(([name]) => name)).toEqual(['file']);
    const file = parts[0]?.[1] as File;
    expect([file.name, file.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    { paths: '/storage/emulated/0/DCIM/IMG_0001.jpg', name: 'IMG_0001.jpg' },
    { paths: 'photo.gif', name: 'photo.gif' },
    { paths: 'a/b/c.heic', name: 'c.heic' },
  ])('names the file after the last "/" of $paths', async ({ paths, name }) => {
    await upload(paths);
    const file = (await partsOf(server.seen[0]))[0]?.[1] as File;
    expect(file.name).toBe(name);
  });
});

describe('upload progress', () => {
  it('reports the whole percent sent, rising to 100, before the reply is handed on', async () => {
    server.answer({ contentType: JSON_TYPE, body: '{"url":"https://img.test/1.jpg"}' });
    const sent: number[] = [];
    const done = await new Promise<number[]>((resolve) =>
      DataUtils.uploadImage(
        { paths: 'big.jpg', file: new Blob([new Uint8Array(512 * 1024)]) },
        () => resolve([...sent]),
        () => resolve([]),
        (percent) => sent.push(percent),
      ),
    );
    expect(done.length).toBeGreaterThan(0);
    expect(done.at(-1)).toBe(100);
    expect(done.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p >= done[i - 1]!))).toBe(true);
  });
});

describe('the upload outcome', () => {
  const reply = { url: 'https://img.test/1.jpg' };

  it.each<{ what: string; answer: Reply; heard: Heard[] }>([
    { what: 'status 200 with a JSON object', answer: { contentType: JSON_TYPE, body: JSON.stringify(reply) }, heard: [['done', reply]] },
    { what: 'status 201', answer: { status: 201, contentType: JSON_TYPE, body: JSON.stringify(reply) }, heard: [['failed']] },
    { what: 'status 500', answer: { status: 500, contentType: JSON_TYPE, body: '{"message":"disk full"}' }, heard: [['failed']] },
    { what: 'a JSON list', answer: { contentType: JSON_TYPE, body: '[]' }, heard: [['failed']] },
    { what: 'a text body', answer: { contentType: 'text/plain', body: JSON.stringify(reply) }, heard: [['failed']] },
    { what: 'a body marked JSON that does not parse', answer: { contentType: JSON_TYPE, body: '{"url":' }, heard: [['failed']] },
  ])('$what', async ({ answer, heard }) => {
    server.answer(answer);
    expect(await upload('IMG.jpg')).toEqual(heard);
  });

  it('fails once and writes the error to the debug log when the connection is refused', async () => {
    target.origin = await refusedOrigin();
    expect(await upload('IMG.jpg')).toEqual([['failed']]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('ECONNREFUSED'));
  });

  it('lets an exception of onDone out without calling onFailed', async () => {
    const onFailed = vi.fn();
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve));
    DataUtils.uploadImage(
      { paths: 'IMG.jpg', file: new Blob([PNG]) },
      () => {
        throw new Error('form bug');
      },
      onFailed,
    );
    await expect(unhandled).resolves.toHaveProperty('message', 'form bug');
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('runs uploads side by side, answering in the order the replies come', async () => {
    server.answer((seen) =>
      seen.body.includes('slow.jpg')
        ? { delayMs: 200, contentType: JSON_TYPE, body: '{"url":"slow"}' }
        : { contentType: JSON_TYPE, body: '{"url":"fast"}' },
    );
    const order: string[] = [];
    const track = (paths: string) => upload(paths).then((heard) => order.push(paths + ':' + JSON.stringify(heard)));
    await Promise.all([track('slow.jpg'), track('fast.jpg')]);
    expect(order).toEqual(['fast.jpg:[["done",{"url":"fast"}]]', 'slow.jpg:[["done",{"url":"slow"}]]']);
  });
});

describe('cutting an upload', () => {
  it('the caller\'s abort cuts the request on the wire and runs no callback', async () => {
    server.answer({ delayMs: 5_000, contentType: JSON_TYPE, body: '{"url":"https://img.test/1.jpg"}' });
    const heard: string[] = [];
    const cut = new AbortController();
    DataUtils.uploadImage({ paths: 'IMG.jpg', file: new Blob([PNG]), signal: cut.signal }, () => heard.push('done'), () => heard.push('failed'));
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    cut.abort();
    await vi.waitFor(() => expect(server.closedEarly).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(heard).toEqual([]);
  });

  it('an upload that sends nothing and hears nothing for 30 s fails once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer({ delayMs: 60_000, contentType: JSON_TYPE, body: '{"url":"https://img.test/1.jpg"}' });
      const heard: string[] = [];
      DataUtils.uploadImage({ paths: 'IMG.jpg', file: new Blob([PNG]) }, () => heard.push('done'), () => heard.push('failed'));
      await vi.waitFor(() => expect(server.seen).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(29_000);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(heard).toEqual(['failed']));
      expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('30 s 无响应'));
    } finally {
      vi.useRealTimers();
    }
  });
});
