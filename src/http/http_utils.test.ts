/*
 * Checks what a caller and the user get for a reply, first by giving decoded values straight to
 * applyEnvelope, then by sending whole requests through HttpUtils to a scripted server. Toasts and
 * callbacks are recorded as tagged tuples, so one comparison covers which of them ran, with what
 * values and in what order. The toast stub and the client's base address are shared state: the
 * stub is reset before each wire test, and the test that redirects the client puts the address
 * back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../common/json';
import { ClientUtils } from './client_utils';
import { applyEnvelope, HttpUtils, Method } from './http_utils';
import { JSON_TYPE, refusedOrigin, ScriptedServer, type Reply } from '../test/scripted_server';

/**
 * The mock factory below runs before ordinary constants of this module are set, so the stub it
 * hands out has to be created in vi.hoisted.
 */
const hud = vi.hoisted(() => ({ showError: vi.fn<(text: string) => void>() }));
vi.mock('../common/progress_hud', () => ({ ProgressHud: hud }));

type Heard = ['success', JsonObject] | ['failure', number, string] | ['toast', string];

describe('the envelope rule', () => {
  // The code and the message fall back separately: {success: false, message: '失败'} reports 1001
  // with its own message, while {code: 401} keeps 401 and takes the parse message. Success needs
  // the number 0 or the boolean true, so the text "true" with code 3 is a failure.
  it.each<{ what: string; body: unknown; heard: Heard }>([
    { what: 'code 0', body: { code: 0, result: [1, 2] }, heard: ['success', { code: 0, result: [1, 2] }] },
    { what: 'code 0 beats success false', body: { code: 0, success: false }, heard: ['success', { code: 0, success: false }] },
    { what: 'success true with code 500', body: { code: 500, success: true }, heard: ['success', { code: 500, success: true }] },
    { what: 'success true without code', body: { success: true }, heard: ['success', { success: true }] },
    { what: 'code 401 with a message', body: { code: 401, message: '未登录' }, heard: ['failure', 401, '未登录'] },
    { what: 'success as the text "true"', body: { code: 3, success: 'true', message: 'm' }, heard: ['failure', 3, 'm'] },
    // Envelopes that cannot be read still reach the failure callback.
    { what: 'an empty object', body: {}, heard: ['failure', 1001, '数据解析错误！'] },
    { what: 'success false and no code', body: { success: false, message: '失败' }, heard: ['failure', 1001, '失败'] },
    { what: 'code null', body: { code: null, message: 'x' }, heard: ['failure', 1001, 'x'] },
    { what: 'code as a text', body: { code: '500', message: 'x' }, heard: ['failure', 1001, 'x'] },
    { what: 'code as a fraction', body: { code: 1.5, message: 'x' }, heard: ['failure', 1001, 'x'] },
    { what: 'a code without a message', body: { code: 401 }, heard: ['failure', 401, '数据解析错误！'] },
    { what: 'a message that is not a text', body: { code: 401, message: 7 }, heard: ['failure', 401, '数据解析错误！'] },
    { what: 'a list', body: [{ code: 0 }], heard: ['failure', 1001, '数据解析错误！'] },
    { what: 'a plain text', body: '{"code":0}', heard: ['failure', 1001, '数据解析错误！'] },
    { what: 'no body', body: null, heard: ['failure', 1001, '数据解析错误！'] },
  ])('$what', ({ body, heard }) => {
    const calls: Heard[] = [];
    applyEnvelope(
      body,
      (envelope) => calls.push(['success', envelope]),
      (code, message) => calls.push(['failure', code, message]),
    );
    // Comparing the whole list also proves that exactly one callback ran, and ran once.
    expect(calls).toEqual([heard]);
  });
});

describe('HttpUtils over the wire', () => {
  let server: ScriptedServer;
  // A function, because the server is assigned only in beforeAll, after the body of this describe
  // has run.
  const baseUrl = () => `${server.origin}/wubo/app`;

  beforeAll(async () => {
    server = await ScriptedServer.start();
    ClientUtils.instance.client.defaults.baseURL = baseUrl();
  });

  beforeEach(() => {
    server.reset();
    // Also removes the implementation left by the previous test, such as the toast that throws.
    hud.showError.mockReset();
    // Keeps the debug lines of provoked failures out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Vitest runs a function returned from beforeEach as clean-up after the test.
    return () => vi.restoreAllMocks();
  });

  afterAll(() => server.close());

  /** Runs one request to its end and lists, in order, what the caller and the user got. */
  function hear(method: Method, params?: JsonObject): Promise<Heard[]> {
    // The list is copied when a callback runs, so a toast shown after onFailure would be missing
    // from the result. That is how the expected lists prove that the toast comes first.
    return new Promise((resolve) => {
      const heard: Heard[] = [];
      hud.showError.mockImplementation((text) => void heard.push(['toast', text]));
      HttpUtils.request(
        method,
        '/q',
        params,
        (envelope) => resolve([...heard, ['success', envelope]]),
        (code, message) => resolve([...heard, ['failure', code, message]]),
      );
    });
  }

  // The last two cases end with the same code and message; only the toast tells them apart. HTML
  // stays text and is refused by applyEnvelope without a toast, while broken JSON already fails in
  // the transport, whose error handler shows one. Status 500 is no transport failure, since the
  // client accepts every status.
  it.each<{ what: string; reply: Reply; heard: Heard[] }>([
    {
      what: 'status 500 with an envelope: its failure, no toast',
      reply: { status: 500, contentType: JSON_TYPE, body: '{"code":500,"message":"服务器繁忙"}' },
      heard: [['failure', 500, '服务器繁忙']],
    },
    {
      what: 'a text body: the parse failure, no toast',
      reply: { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' },
      heard: [['failure', 1001, '数据解析错误！']],
    },
    {
      what: 'undecodable JSON: a transport failure, toast first',
      reply: { contentType: JSON_TYPE, body: '{"code":' },
      heard: [['toast', '数据解析错误！'], ['failure', 1001, '数据解析错误！']],
    },
  ])('$what', async ({ reply, heard }) => {
    server.answer(reply);
    expect(await hear(Method.post, {})).toEqual(heard);
  });

  it('shows the network toast, then fails with 1002, when the connection is refused', async () => {
    ClientUtils.instance.client.defaults.baseURL = `${await refusedOrigin()}/wubo/app`;
    try {
      expect(await hear(Method.get)).toEqual([
        ['toast', '网络异常，请检查你的网络！'],
        ['failure', 1002, '网络异常，请检查你的网络！'],
      ]);
    } finally {
      // The client is shared by the whole module, so without this the later tests would go on
      // calling the refused address.
      ClientUtils.instance.client.defaults.baseURL = baseUrl();
    }
  });

  it('still fails the caller when the toast itself throws', async () => {
    const onFailure = vi.fn();
    // HttpUtils calls onFailure in a finally block, so the caller still hears of the failure; the
    // exception then goes on and rejects the promise that nobody awaits.
    hud.showError.mockImplementation(() => {
      throw new Error('no overlay');
    });
    server.answer({ contentType: JSON_TYPE, body: '{' });
    // Registered before the request is sent, so the rejection cannot happen unheard.
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve));
    HttpUtils.post('/q', {}, vi.fn(), onFailure);
    // Also serves as the wait for onFailure, which runs before the promise rejects.
    await expect(unhandled).resolves.toHaveProperty('message', 'no overlay');
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(1001, '数据解析错误！');
  });

  // PUT stands for the methods that send the map nowhere: neither its URL nor its body contains
  // targetId.
  it.each([
    { method: Method.get, url: '/wubo/app/q?targetId=7', body: '' },
    { method: Method.post, url: '/wubo/app/q', body: '{"targetId":7}' },
    { method: Method.put, url: '/wubo/app/q', body: '' },
  ])('$method puts the map where it belongs', async ({ method, url, body }) => {
    // Only the arrival of the request matters here, so what the caller heard is ignored.
    await hear(method, { targetId: 7 });
    const seen = server.seen[0];
    expect([seen?.method, seen?.url, seen?.body.toString()]).toEqual([method.toUpperCase(), url, body]);
  });

  it('leaves null query values out', async () => {
    await hear(Method.get, { targetId: null, pageNo: 1 });
    expect(server.seen[0]?.url).toBe('/wubo/app/q?pageNo=1');
  });
});
