/*
 * Checks the headers the task server receives, first on the object getHeader builds, then on
 * requests that reach a local ScriptedServer through the shared axios client. The mocked
 * getCurrentUser reads slot.user, so a test chooses the user by assigning that field before it
 * sends. The wire tests share one server and one client: the server is reset before each test,
 * while changes to the client's defaults are undone in finally blocks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientUtils } from './client_utils';
import type { Method } from './http_utils';
import { HeaderInterceptor } from './intercept';
import { refusedOrigin, ScriptedServer } from '../test/scripted_server';

/**
 * vi.mock is moved above the imports, so the state it reads is created by vi.hoisted, which runs
 * just as early.
 */
const slot = vi.hoisted(() => ({ user: undefined as { token?: string } | undefined }));
vi.mock('../common/model/current_user', () => ({ getCurrentUser: () => slot.user }));

describe('HeaderInterceptor.getHeader', () => {
  it('gives the three headers in order, with the exact values', () => {
    slot.user = { token: 'abc' };
    // Comparing entries rather than the object makes the order count, which toEqual ignores for
    // object keys.
    expect(Object.entries(new HeaderInterceptor().getHeader())).toEqual([
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['Accept', 'application/json;text/json;text/javascript;ext/html;text/css;text/plain'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  it.each([
    { user: undefined, authorization: 'Bearer ', why: 'no user yet' },
    { user: {}, authorization: 'Bearer ', why: 'a user without a token' },
    { user: { token: '' }, authorization: 'Bearer ', why: 'an empty token' },
    { user: { token: 'eyJ.x.y' }, authorization: 'Bearer eyJ.x.y', why: 'a bare token' },
    { user: { token: 'Bearer eyJ.x.y' }, authorization: 'Bearer eyJ.x.y', why: 'already "Bearer "' },
    { user: { token: 'bearer eyJ.x.y' }, authorization: 'bearer eyJ.x.y', why: 'already "bearer "' },
    { user: { token: 'BEARER eyJ.x.y' }, authorization: 'Bearer BEARER eyJ.x.y', why: 'capitals are not the prefix' },
    { user: { token: 'Bearereyj' }, authorization: 'Bearer Bearereyj', why: 'the prefix needs its space' },
  ])('Authorization for $why: "$authorization"', ({ user, authorization }) => {
    slot.user = user;
    expect(new HeaderInterceptor().getHeader().Authorization).toBe(authorization);
  });
});

describe('headers on the wire', () => {
  let server: ScriptedServer;
  const client = ClientUtils.instance.client;

  beforeAll(async () => {
    server = await ScriptedServer.start();
    client.defaults.baseURL = `${server.origin}/wubo/app`;
  });

  beforeEach(() => server.reset());
  afterAll(() => server.close());

  // The request's promise also resolves when the exchange fails, so both callbacks can be empty
  // and the tests judge by what the server saw.
  function send(method: Method, token: string): Promise<void> {
    slot.user = { token };
    return ClientUtils.instance.request(method, '/x', { a: 1 }, { a: 1 }, () => undefined, () => undefined);
  }

  it.each<Method>(['get', 'post'])('%s replaces every header the request had', async (method) => {
    // axios merges this default into the request before the interceptor runs, so its absence on
    // the wire shows that the headers are replaced, not added to.
    client.defaults.headers.common['X-Stale'] = 'left over';
    try {
      await send(method, 'tok-1');
    } finally {
      delete client.defaults.headers.common['X-Stale'];
    }
    const headers = server.seen[0]?.headers ?? {};
    expect(headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(headers.accept).toBe('application/json;text/json;text/javascript;ext/html;text/css;text/plain');
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['x-stale']).toBeUndefined();
  });

  it('keeps a request\'s own Idempotency-Key, and only that, beside the three headers', async () => {
    slot.user = { token: 'tok-1' };
    client.defaults.headers.common['X-Stale'] = 'left over';
    try {
      await ClientUtils.instance.request('post', '/x', { a: 1 }, undefined, () => undefined, () => undefined, { idempotencyKey: 'key-1' });
      // The same call without a key shows that the first request's key does not carry over to the
      // next.
      await ClientUtils.instance.request('post', '/x', { a: 1 }, undefined, () => undefined, () => undefined);
    } finally {
      delete client.defaults.headers.common['X-Stale'];
    }
    const [keyed, plain] = server.seen.map((seen) => seen.headers);
    expect([keyed?.['idempotency-key'], keyed?.authorization, keyed?.['x-stale']]).toEqual(['key-1', 'Bearer tok-1', undefined]);
    expect(plain?.['idempotency-key']).toBeUndefined();
  });

  it('reads the current user anew for every request', async () => {
    await send('post', 'first');
    const firstSeen = server.seen[0];
    await send('post', 'Bearer second');
    expect([firstSeen?.headers.authorization, server.seen[1]?.headers.authorization]).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('never writes the token to the console, even when the request fails', async () => {
    const lines: unknown[][] = [];
    const record = (...args: unknown[]) => void lines.push(args);
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(record),
    );
    // A refused connection takes the request down its failure path, where the error is logged.
    client.defaults.baseURL = `${await refusedOrigin()}/wubo/app`;
    try {
      await send('post', 'secret-token-42');
    } finally {
      client.defaults.baseURL = `${server.origin}/wubo/app`;
      spies.forEach((spy) => spy.mockRestore());
    }
    // With nothing captured, the check below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // JSON.stringify turns an Error into "{}", which would hide its message, so each argument
    // becomes text first.
    expect(JSON.stringify(lines.map((args) => args.map(String)))).not.toContain('secret-token-42');
  });
});
