/*
 * Exercises the shared ClientUtils instance against a scripted local server, covering how requests
 * are built, how replies are decoded and how transport failures are reported. Setup points the
 * client's base URL at that server, and each test starts with a reset server and a fresh spy on
 * console.debug. Most tests go through send, which records the handler calls, so they can assert
 * which handler ran and also how often.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ClientUtils, type RequestOptions } from './client_utils';
import { JSON_TYPE, ScriptedServer, type Reply } from '../test/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  // Checked before the tests point the client at the local server.
  expect(ClientUtils.instance.client.defaults.baseURL).toBe('https://tasks.test:8443/wubo/app');
  server = await ScriptedServer.start();
  // The client is one shared instance, so this holds for the tests below. It must follow the
  // start, which provides the origin.
  ClientUtils.instance.client.defaults.baseURL = `${server.origin}/wubo/app`;
});

let debug: MockInstance<Console['debug']>;
beforeEach(() => {
  server.reset();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // console.debug back.
  return () => debug.mockRestore();
});
afterAll(() => server.close());

type Outcome = { success: unknown } | { error: [number, string] };

/** Sends one request and collects every handler call it makes. */
async function send(path: string, options?: RequestOptions): Promise<Outcome[]> {
  // Calls are collected in a list rather than settled on the first one, so a missing or second
  // handler call shows up in the comparison.
  const calls: Outcome[] = [];
  await ClientUtils.instance.request(
    'get',
    path,
    undefined,
    undefined,
    (body) => calls.push({ success: body }),
    (code, message) => calls.push({ error: [code, message] }),
    options,
  );
  return calls;
}

describe('ClientUtils', () => {
  it('is one instance for the whole run', () => {
    expect(ClientUtils.instance).toBe(ClientUtils.instance);
  });

  it('hands a request to the transport in the step that makes it, headers already set', async () => {
    const { client } = ClientUtils.instance;
    const adapter = client.defaults.adapter;
    const sent: string[] = [];
    // This adapter replaces the network: it notes the Accept header at the moment it is called and
    // answers with an empty 200.
    client.defaults.adapter = (config) => {
      sent.push(String(config.headers.get('Accept')));
      return Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
    };
    try {
      const done = ClientUtils.instance.request('get', '/x', undefined, undefined, () => undefined, () => undefined);
      // Asserted before the await on purpose. If the request waited for even one microtask before
      // reaching the adapter, sent would still be empty here.
      expect(sent).toEqual(['application/json;text/json;text/javascript;ext/html;text/css;text/plain']);
      await done;
    } finally {
      // Restored even when an assertion throws, since later tests use the same client and need the
      // real transport.
      client.defaults.adapter = adapter;
    }
  });

  it('appends the request path to the base path', async () => {
    await send('/wuboTaskTarget/pageApp');
    expect(server.seen[0]?.url).toBe('/wubo/app/wuboTaskTarget/pageApp');
  });

  // The null storeCode disappears from the URL, the space becomes +, and the Chinese text is
  // percent-encoded as UTF-8. A list repeats its key with encoded brackets, so ids [1, 2] gives
  // two ids[] entries.
  it.each([
    ['plain values, null left out', { pageNo: 1, name: '五一 陈列', storeCode: null }, '/wubo/app/q?pageNo=1&name=%E4%BA%94%E4%B8%80+%E9%99%88%E5%88%97'],
    ['a list, written by axios', { ids: [1, 2] }, '/wubo/app/q?ids%5B%5D=1&ids%5B%5D=2'],
  ])('sends a query of %s after the path', async (_name, query, url) => {
    await ClientUtils.instance.request('get', '/q', undefined, query, () => undefined, () => undefined);
    expect(server.seen[0]?.url).toBe(url);
  });
});

describe('reply decoding: exactly one handler per request', () => {
  // The media type decides whether the body is parsed, not its look or the status: JSON-like text
  // sent as text/plain stays a string, and a 500 or 404 still reaches the success handler. Only a
  // body marked JSON that does not parse ends in the error handler, with 1001.
  it.each<{ what: string; reply: Reply; outcome: Outcome }>([
    {
      what: 'a JSON body',
      reply: { contentType: JSON_TYPE, body: '{"code":0,"result":[1]}' },
      outcome: { success: { code: 0, result: [1] } },
    },
    {
      what: 'a +json media type',
      reply: { contentType: 'application/problem+json', body: '{"code":7}' },
      outcome: { success: { code: 7 } },
    },
    {
      what: 'status 500 with a JSON envelope (every status is a reply)',
      reply: { status: 500, contentType: JSON_TYPE, body: '{"code":500,"message":"服务器错误"}' },
      outcome: { success: { code: 500, message: '服务器错误' } },
    },
    {
      what: 'JSON-looking text not marked as JSON',
      reply: { contentType: 'text/plain', body: '{"code":0}' },
      outcome: { success: '{"code":0}' },
    },
    {
      what: 'an HTML error page with status 404',
      reply: { status: 404, contentType: 'text/html', body: '<h1>404</h1>' },
      outcome: { success: '<h1>404</h1>' },
    },
    {
      what: 'a body marked JSON that does not parse',
      reply: { contentType: JSON_TYPE, body: '{"code":0,' },
      outcome: { error: [1001, '数据解析错误！'] },
    },
  ])('$what', async ({ reply, outcome }) => {
    server.answer(reply);
    // The one-element list demands exactly one handler call, of the right kind.
    expect(await send('/x')).toEqual([outcome]);
  });
});

describe('transport failures', () => {
  it('reports a time-out as the receive time-out and logs it', async () => {
    server.answer({ delayMs: 2000, contentType: JSON_TYPE, body: '{"code":0}' });
    // The 100 ms limit runs out long before the server's 2000 ms delay, so the time-out decides
    // the outcome.
    expect(await send('/slow', { timeout: 100 })).toEqual([{ error: [1006, '响应超时！'] }]);
    expect(debug.mock.calls).toEqual([['接口请求异常： code: 1006, mag: 响应超时！']]);
  });

  it('logs a cancelled request by its path, then as a failure', async () => {
    server.answer({ delayMs: 2000, contentType: JSON_TYPE, body: '{"code":0}' });
    const abort = new AbortController();
    // The abort comes after 50 ms, while the reply is still held back, so it hits a request that
    // is already under way.
    setTimeout(() => abort.abort(), 50);
    expect(await send('/slow', { signal: abort.signal })).toEqual([{ error: [1007, '取消请求'] }]);
    // The order counts too: the path is logged first, then the general failure line with code
    // 1007.
    expect(debug.mock.calls).toEqual([['取消请求接口： /slow'], ['接口请求异常： code: 1007, mag: 取消请求']]);
  });

  it('lets an exception of the success handler out without calling the error handler', async () => {
    const onError = vi.fn();
    const request = ClientUtils.instance.request(
      'get',
      '/x',
      undefined,
      undefined,
      () => {
        throw new Error('screen bug');
      },
      onError,
    );
    // The exception has to reach the caller as a rejection. Reporting it through onError would
    // make a fault in the screen look like a failed request and would call a second handler.
    await expect(request).rejects.toThrow('screen bug');
    expect(onError).not.toHaveBeenCalled();
  });
});
