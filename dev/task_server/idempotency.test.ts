/*
 * Checks that a repeated write with the same key takes effect once, at two levels. The first suite
 * sends requests to a full server; its tests share one server and one task target, so they compare
 * report counts with a reading taken beforehand and use different key texts. The second suite
 * calls `IdempotencyKeys` directly on an in-memory database with a clock moved by hand, which
 * tests expiry without waiting.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, DEALER_1, STORE_1_1, bearer, freshServer, get, listBody, type Envelope, type FreshServer, type Page } from '../test/helpers';
import { IdempotencyKeys, KEEP_MS } from './idempotency.mjs';
import { buildTaskServer } from './server.mjs';

const SUBMIT = `${API}/wuboTaskTarget/submitTaskFeedback`;

/** A server on its own data folder; `reopen` builds it again on the same folder, as a restart does. */
async function server(): Promise<{ app: () => FastifyInstance; reopen: () => Promise<void>; cleanup: () => Promise<void> }> {
  // True for the first build only: `reopen` runs `build` again on the same folder, where the saved
  // keys and reports must still be found.
  let reset = true;
  const build = (dataDir: string) => {
    const app = buildTaskServer({ dataDir, reset });
    reset = false;
    return app;
  };
  const fresh: FreshServer = await freshServer(build);
  return {
    // A function, because `reopen` replaces `fresh.app`; an instance held from before would be the
    // closed one.
    app: () => fresh.app,
    reopen: async () => {
      await fresh.app.close();
      fresh.app = await build(fresh.dataDir);
    },
    cleanup: () => fresh.cleanup(),
  };
}

describe('a feedback submission with an Idempotency-Key', () => {
  let stack: Awaited<ReturnType<typeof server>>;
  let targetId: number;
  beforeAll(async () => {
    stack = await server();
    const tasks = await stack.app().inject({
      method: 'POST', url: `${API}/wuboTaskTarget/pageApp`, headers: bearer(STORE_1_1.token),
      payload: listBody({ accountType: 2, tabCode: 'storeTab', targetCode: STORE_1_1.code }),
    });
    targetId = (tasks.json() as Envelope<Page>).result.records[0]!.targetId as number;
  });
  afterAll(() => stack.cleanup());

  // Equal calls give equal JSON and so the same fingerprint; `over` is spread last so that it
  // replaces the defaults.
  const report = (over: Record<string, unknown> = {}) => ({
    account: STORE_1_1.code, accountName: '锦程西湖文三路店', feedbackName: '周末陈列完成',
    feedbackPicUrls: ['http://localhost:8033/files/a.jpg'], feedbackTime: '2023-07-15 14:30:00', targetId, ...over,
  });
  const submit = async (key: string | undefined, body: object = report(), token = STORE_1_1.token) => {
    // An undefined key leaves the header out, while '' is still sent and has to fail the key
    // check.
    const headers = { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) };
    const res = await stack.app().inject({ method: 'POST', url: SUBMIT, headers, payload: body });
    // Refusals also arrive with HTTP 200; their code is in the envelope.
    expect(res.statusCode).toBe(200);
    return res.json() as Envelope<{ feedBackId: number } | null>;
  };
  const reports = async () =>
    (await get<Page>(stack.app(), '/wuboTaskTarget/queryTaskFeedBackAppPage', { targetId, pageNo: 1, pageSize: 100 }, STORE_1_1.token)).result.total;

  it('allows the header in the CORS preflight of the module origin', async () => {
    const res = await stack.app().inject({
      method: 'OPTIONS', url: SUBMIT,
      headers: { origin: 'http://localhost:8031', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    expect(res.statusCode).toBe(204);
    const allowed = String(res.headers['access-control-allow-headers']).split(',').map((h) => h.trim().toLowerCase());
    expect(allowed).toContain('idempotency-key');
  });

  it('a repeated key is answered with the first answer and saves nothing more, also after a restart', async () => {
    const before = await reports();
    const first = await submit('key-repeat');
    expect(first.code, first.message).toBe(0);
    // Equality covers `feedBackId` too, so a second insert would show here as well as in the
    // count.
    expect(await submit('key-repeat')).toEqual(first);
    await stack.reopen();
    expect(await submit('key-repeat')).toEqual(first);
    expect(await reports()).toBe(before + 1);
  });

  // The submissions are wrapped in functions because this table is built before `beforeAll` has
  // set `stack` and `targetId`.
  it.each<[string, () => Promise<unknown>]>([
    ['without a key', () => submit(undefined)],
    ['with another key', () => submit(`key-other-${Math.random()}`)],
  ])('the same report %s is saved again', async (_case, again) => {
    await submit(`key-first-${Math.random()}`);
    const before = await reports();
    await again();
    expect(await reports()).toBe(before + 1);
  });

  it("another user's same key is a key of its own", async () => {
    const before = await reports();
    const store = await submit('key-shared');
    // The dealer may report on a store's target of its own dealer code, so both writes succeed and
    // only the user id separates the keys.
    const dealer = await submit('key-shared', report(), DEALER_1.token);
    expect([store.code, dealer.code]).toEqual([0, 0]);
    expect(dealer.result?.feedBackId).not.toBe(store.result?.feedBackId);
    expect(await reports()).toBe(before + 2);
  });

  it('the key of another report is refused with 422 and saves nothing', async () => {
    await submit('key-reused');
    const before = await reports();
    // Path and key match, but the changed name alters the body's hash, so the refusal comes before
    // the write runs.
    expect(await submit('key-reused', report({ feedbackName: '另一份反馈' }))).toMatchObject({ code: 422, success: false });
    expect(await reports()).toBe(before);
  });

  it('a failed submission keeps no key: the same key then saves the mended report', async () => {
    const before = await reports();
    expect(await submit('key-mended', report({ feedbackPicUrls: [] }))).toMatchObject({ code: 400 });
    // The body differs from the failed one, so a kept key would have given 422 here.
    expect(await submit('key-mended')).toMatchObject({ code: 0 });
    expect(await reports()).toBe(before + 1);
  });

  // The limits are just passed: 256 characters against 255, and a space (0x20) against the lowest
  // allowed 0x21.
  it.each([['an empty key', ''], ['a key with a space', 'a b'], ['a key too long', 'k'.repeat(256)]])('%s is refused with 400', async (_case, key) => {
    const before = await reports();
    expect(await submit(key)).toMatchObject({ code: 400, success: false });
    expect(await reports()).toBe(before);
  });
});

describe('how long a key is kept', () => {
  let db: Database.Database;
  let keys: IdempotencyKeys;
  let clock = 0;
  let writes = 0;
  const request = (key: string) => ({ headers: { 'idempotency-key': key }, url: '/x', body: { a: 1 } }) as unknown as FastifyRequest;
  // Code 0 makes the reply worth keeping, and the counter tells a replay (1) from a second run
  // (2).
  const write = () => ({ code: 0, result: ++writes });
  beforeEach(() => {
    db = new Database(':memory:');
    // The closure reads `clock` at each call, so later changes take effect.
    keys = new IdempotencyKeys(db, () => clock);
    clock = 0;
    writes = 0;
  });
  afterEach(() => db.close());

  // The key is saved at 0. At KEEP_MS - 1 the cutoff is -1 and the row stays; at KEEP_MS it is 0,
  // and `created_at <= 0` deletes it.
  it.each([
    ['a moment before 24 h: the first answer', KEEP_MS - 1, 1],
    ['at 24 h: forgotten, and written again', KEEP_MS, 2],
  ])('%s', (_case, later, answer) => {
    expect(keys.once('U1', request('k'), write).result).toBe(1);
    clock += later;
    expect(keys.once('U1', request('k'), write).result).toBe(answer);
  });

  it('forgets old keys of every user, not only the one asked for', () => {
    keys.once('U2', request('old'), write);
    clock += KEEP_MS;
    keys.once('U3', request('new'), write);
    // U3's call deletes by age alone before it inserts its own row, so U2's row is gone.
    expect(db.prepare('SELECT user_id FROM idempotency_key').all()).toEqual([{ user_id: 'U3' }]);
  });
});
