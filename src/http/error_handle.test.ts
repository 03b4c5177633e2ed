/*
 * Checks how failures turn into the codes and messages shown to the user, from two sides: requests
 * that really go wrong, and axios errors built by hand for kinds those requests do not cover. A
 * real case provokes its fault, catches the rejection and passes it to handleException. The
 * servers and the refused address are set up once and shared, so a case that needs a certain
 * answer scripts it just before sending.
 */
import axios, { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJsonBody } from './client_utils';
import { ExceptionHandle } from './error_handle';
import { garbageServer, JSON_TYPE, refusedOrigin, ScriptedServer } from '../test/scripted_server';

let server: ScriptedServer;
let refused: string;
let garbage: Awaited<ReturnType<typeof garbageServer>>;

beforeAll(async () => {
  server = await ScriptedServer.start();
  refused = await refusedOrigin();
  garbage = await garbageServer();
});

afterAll(async () => {
  await server.close();
  await garbage.close();
});

// The same response decoding as the task server's client, without its headers and base address.
const client = () => axios.create({ responseType: 'text', transformResponse: [decodeJsonBody], validateStatus: () => true });

/**
 * Turns a rejection into a value. The final throw stands outside the try; inside, it would be
 * caught and returned as if it were the request's own failure.
 */
async function failureOf(send: () => Promise<unknown>): Promise<unknown> {
  try {
    await send();
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

describe('ExceptionHandle.handleException on errors of real requests', () => {
  it.each([
    {
      fault: 'connection refused',
      send: () => client().get(`${refused}/x`),
      code: 1002,
      msg: '网络异常，请检查你的网络！',
    },
    {
      fault: 'no reply within the time-out',
      send: () => {
        // The answer comes at 2000 ms, far beyond the 100 ms allowed below, so the time-out is
        // sure to win.
        server.answer({ delayMs: 2000, contentType: JSON_TYPE, body: '{}' });
        return client().get(`${server.origin}/slow`, { timeout: 100 });
      },
      code: 1006,
      msg: '响应超时！',
    },
    {
      fault: 'cancelled while waiting',
      send: () => {
        server.answer({ delayMs: 2000, contentType: JSON_TYPE, body: '{}' });
        const abort = new AbortController();
        // Aborts at 50 ms, while the 2000 ms answer is still pending; axios then rejects with
        // ERR_CANCELED, which maps to 1007.
        setTimeout(() => abort.abort(), 50);
        return client().get(`${server.origin}/slow`, { signal: abort.signal });
      },
      code: 1007,
      msg: '取消请求',
    },
    {
      fault: 'a body marked JSON that does not parse',
      send: () => {
        // The text breaks off after the comma, so decodeJsonBody raises ERR_BAD_RESPONSE with a
        // SyntaxError as its cause. That kind is in neither code set, so the cause decides: 1001.
        server.answer({ contentType: JSON_TYPE, body: '{"code":0,' });
        return client().get(`${server.origin}/broken`);
      },
      code: 1001,
      msg: '数据解析错误！',
    },
    {
      fault: 'a reply that is not HTTP',
      send: () => client().get(`${garbage.origin}/x`),
      code: 1003,
      msg: '服务器异常，请稍后重试！',
    },
  ])('$fault → $code', async ({ send, code, msg }) => {
    const result = ExceptionHandle.handleException(await failureOf(send));
    expect([result.code, result.msg]).toEqual([code, msg]);
  });
});

describe('ExceptionHandle.handleException on errors the browser adapters raise', () => {
  // ERR_BAD_RESPONSE gives 9999 here but 1001 for the broken body above: only a SyntaxError as the
  // cause makes it a parse failure.
  it.each([
    { what: 'ERR_NETWORK (refused or offline in a browser)', error: new AxiosError('Network Error', AxiosError.ERR_NETWORK), code: 1002 },
    { what: 'ETIMEDOUT (the fetch adapter times out so)', error: new AxiosError('timeout', AxiosError.ETIMEDOUT), code: 1006 },
    { what: 'ECONNABORTED (the browser dropped the request)', error: new AxiosError('Request aborted', AxiosError.ECONNABORTED), code: 1006 },
    { what: 'an error status without a cause', error: new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), code: 9999 },
    { what: 'a plain Error', error: new Error('boom'), code: 9999 },
    { what: 'nothing at all', error: undefined, code: 9999 },
  ])('$what → $code', ({ error, code }) => {
    expect(ExceptionHandle.handleException(error).code).toBe(code);
  });

  it('hands out one shared record per code', () => {
    const first = ExceptionHandle.handleException(new AxiosError('a', AxiosError.ERR_NETWORK));
    const second = ExceptionHandle.handleException(new AxiosError('b', 'ECONNREFUSED'));
    // ERR_NETWORK and ECONNREFUSED both map to 1002, and the table is built once, so both calls
    // return the same object, not merely an equal one.
    expect(second).toBe(first);
    // Because the record is shared, a caller able to change it would change the message for all
    // the others.
    expect(Object.isFrozen(first)).toBe(true);
  });
});
