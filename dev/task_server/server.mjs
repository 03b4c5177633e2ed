// @ts-check
// The reference task server: every endpoint of the module's catalogue under "/wubo/app", on
// SQLite. Run it alone with `node dev/task_server/server.mjs [--data DIR] [--reset] [--port N]`.
import path from 'node:path';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { exactOriginsCors } from '../lib/cors.mjs';
import { PORTS } from '../lib/paths.mjs';
import { exactOrigin, isMainModule, logWriter, publicOriginOf, runAlone } from '../lib/serve.mjs';
import { openTaskDatabase } from './db.mjs';
import { IdempotencyKeys } from './idempotency.mjs';
import { ApiError, TaskRepository } from './repository.mjs';
import { bodyObject, dateOrEmpty, dateTime, objectList, queryNumber, text, textOrNull, urlList, wholeNumber } from './input.mjs';

export const BASE_PATH = '/wubo/app';
export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录';
const PAGE = { min: 1, max: 100000 };
const PAGE_SIZE = { min: 1, max: 100 };
/** The longest texts a body may carry: codes, and names and remarks. */
const CODE_MAX = 64;
const NAME_MAX = 500;

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {import('fastify').FastifyRequest} FastifyRequest
 * @typedef {import('./repository.mjs').AccountRow} AccountRow
 * @typedef {{ dataDir: string, reset?: boolean, publicOrigin?: import('../lib/serve.mjs').PublicOrigin,
 *   moduleOrigins?: string[], devEndpoints?: boolean, devHostOrigins?: string[],
 *   logRequests?: boolean | ((line: string) => void) }} TaskServerOptions
 *   publicOrigin: where clients fetch this server's files (default http://localhost:8032);
 *   moduleOrigins: the pages the module runs in, whose requests CORS lets them read (default
 *   http://localhost:8031); devEndpoints: whether "/dev/" exists (default false);
 *   devHostOrigins: the development host pages, admitted by CORS with devEndpoints (default
 *   http://localhost:8030)
 */

/**
 * Builds the task server (not yet listening): for tests, `app.inject(...)`; to serve,
 * `app.listen({ port: 8032, host: 'localhost' })`. Closing the app closes the database.
 * @param {TaskServerOptions} options
 * @returns {Promise<FastifyInstance>}
 */
export async function buildTaskServer({
  dataDir, reset = false, publicOrigin, moduleOrigins = [`http://localhost:${PORTS.module}`], devEndpoints = false,
  devHostOrigins = [`http://localhost:${PORTS.host}`], logRequests = false,
}) {
  const readers = new Set([...moduleOrigins, ...(devEndpoints ? devHostOrigins : [])].map(exactOrigin));
  const { db, filesDir } = openTaskDatabase({ dataDir, reset });
  const repo = new TaskRepository(db);
  const keys = new IdempotencyKeys(db);
  // "//wubo/app/…" is routed as "/wubo/app/…", as the token check below reads it.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { ignoreDuplicateSlashes: true } });
  app.addHook('onClose', async () => db.close());
  await app.register(cors, exactOriginsCors(readers));
  await app.register(fastifyStatic, {
    root: filesDir, prefix: '/files/', index: false,
    // The type is the file's own (the seed writes PDF and PNG files); no browser guesses another.
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
  const writeLog = logWriter(logRequests);
  if (writeLog) addRequestLog(app, writeLog);

  /** @type {WeakMap<FastifyRequest, AccountRow>} */
  const signedIn = new WeakMap();

  // Access: every call under the base path carries the Bearer token of a seeded account. The path
  // is the one routing matched, or for none the address decoded and normalised as routing does
  // (and dot segments resolved): an escaped or doubled form cannot pass beside the check.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isApiRequest(request)) return;
    const header = request.headers.authorization ?? '';
    const m = /^[Bb]earer (.+)$/.exec(header);
    const account = m?.[1] ? repo.accountByToken(m[1]) : undefined;
    if (!account) return reply.send(failure(401, UNAUTHORIZED_MESSAGE));
    signedIn.set(request, account);
  });

  /** @param {FastifyRequest} request */
  const accountOf = (request) => {
    const account = signedIn.get(request);
    if (!account) throw new ApiError(401, UNAUTHORIZED_MESSAGE);
    return account;
  };

  const origin = publicOriginOf(publicOrigin, PORTS.task);
  /** Stored addresses that begin with "/" are files of this server. */
  const fileUrl = (/** @type {string} */ url) => (url.startsWith('/') ? origin() + url : url);

  /**
   * @param {string} path
   * @param {'GET' | 'POST'} method
   * @param {(request: FastifyRequest) => unknown} handler gives the "result"
   * @param {string} [message] the success message
   * @param {{ idempotent?: boolean }} [options] idempotent: a repeated "Idempotency-Key" gets the first answer
   */
  const endpoint = (method, path, handler, message = '操作成功', { idempotent = false } = {}) => {
    const answer = (/** @type {FastifyRequest} */ request) => success(handler(request), message);
    app.route({
      method,
      url: BASE_PATH + path,
      handler: async (request) => (idempotent ? keys.once(accountOf(request).user_id, request, () => answer(request)) : answer(request)),
    });
  };

  /** @param {FastifyRequest} request */
  const query = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {});
  /** @param {Record<string, unknown>} q the query of a paged GET */
  const pageAsk = (q) => ({ pageNo: queryNumber(q, 'pageNo', PAGE), pageSize: queryNumber(q, 'pageSize', PAGE_SIZE) });

  endpoint('POST', '/wuboTaskTarget/pageApp', (request) => {
    const body = bodyObject(request.body);
    const filter = {
      accountType: wholeNumber(body, 'accountType'),
      tabCode: text(body, 'tabCode', { fallback: '', max: CODE_MAX }),
      targetCode: text(body, 'targetCode', { fallback: '', max: CODE_MAX }),
      storeCode: text(body, 'storeCode', { fallback: '', max: CODE_MAX }),
      taskName: text(body, 'taskName', { fallback: '', max: 100 }),
      taskTypeCode: text(body, 'taskTypeCode', { fallback: '', max: CODE_MAX }),
      taskStatus: wholeNumber(body, 'taskStatus', { min: -1, max: 3, optional: -1 }),
      taskStartTime: dateOrEmpty(body, 'taskStartTime'),
      taskEndTime: dateOrEmpty(body, 'taskEndTime'),
    };
    if (!['', 'customerTab', 'storeTab'].includes(filter.tabCode)) {
      throw new ApiError(400, '参数 tabCode 应为 customerTab 或 storeTab');
    }
    const ask = { pageNo: wholeNumber(body, 'pageNo', PAGE), pageSize: wholeNumber(body, 'pageSize', PAGE_SIZE) };
    return repo.taskPage(accountOf(request), filter, ask, fileUrl);
  }, '查询成功');

  endpoint('GET', '/wuboTaskTarget/queryByTargetId', (request) =>
    repo.taskDetail(accountOf(request), queryNumber(query(request), 'targetId'), fileUrl), '查询成功');

  endpoint('GET', '/sysDict/sysDictQueryByParentCode', (request) =>
    repo.dictionary(text(query(request), 'code', { nonEmpty: '缺少参数 code' })), '查询成功');

  endpoint('POST', '/wuboTaskTarget/submitTaskShare', (request) => {
    const body = bodyObject(request.body);
    const targetId = wholeNumber(body, 'targetId');
    const remark = textOrNull(body, 'remark', NAME_MAX);
    // The dealer is the signed-in organisation and the store's name the seeded one: the body's
    // customerCode, customerName and storeName are checked for length only.
    const stores = objectList(body, 'shareStores', '请选择门店').map((s) => {
      textOrNull(s, 'customerCode', CODE_MAX);
      textOrNull(s, 'customerName', NAME_MAX);
      textOrNull(s, 'storeName', NAME_MAX);
      return { storeCode: text(s, 'storeCode', { nonEmpty: '请选择门店', max: CODE_MAX }) };
    });
    return repo.share(accountOf(request), targetId, stores, remark);
  }, '分配成功');

  endpoint('GET', '/wuboTaskTarget/queryTaskShareAppPage', (request) => {
    const q = query(request);
    return repo.sharePage(accountOf(request), queryNumber(q, 'targetId'), pageAsk(q));
  }, '查询成功');

  endpoint('POST', '/wuboTaskTarget/submitTaskFeedback', (request) => {
    const body = bodyObject(request.body);
    // The reporter is the signed-in organisation: "account" and "accountName" of the body are
    // checked for length only.
    textOrNull(body, 'account', CODE_MAX);
    textOrNull(body, 'accountName', NAME_MAX);
    return repo.addFeedback(accountOf(request), {
      targetId: wholeNumber(body, 'targetId'),
      feedbackName: text(body, 'feedbackName', { nonEmpty: '请输入活动名称', max: 50 }),
      feedbackTime: dateTime(body, 'feedbackTime', '请选择活动时间'),
      feedbackPicUrls: urlList(body, 'feedbackPicUrls', { min: 1, max: 9, emptyMessage: '请上传至少一张图片' }),
    });
  }, '反馈成功', { idempotent: true });

  endpoint('GET', '/wuboTaskTarget/queryTaskFeedBackAppPage', (request) => {
    const q = query(request);
    return repo.feedbackPage(accountOf(request), queryNumber(q, 'targetId'), pageAsk(q), fileUrl);
  }, '查询成功');

  endpoint('GET', '/wuboTaskTarget/queryTaskFeedBackAppDetail', (request) =>
    repo.feedbackDetail(accountOf(request), queryNumber(query(request), 'feedBackId'), fileUrl), '查询成功');

  // Development only, outside the base path and with no token: the accounts with their tokens,
  // for the development host to sign in with. A server started otherwise has no "/dev/".
  if (devEndpoints) app.get('/dev/accounts', async () => ({ accounts: repo.devAccounts() }));

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiRequest(request)) return failure(404, `接口不存在：${request.method} ${request.url.split('?')[0]}`);
    return reply.code(404).send({ message: 'not found' });
  });

  app.setErrorHandler(async (error, request, reply) => {
    const envelope = toEnvelope(error);
    if (envelope.code === 500) request.log.error(error);
    if (!isApiRequest(request)) reply.code(envelope.code === 500 ? 500 : 400);
    return envelope;
  });

  return app;
}

/**
 * Whether a request is a call under the base path: by the route it matched, or when it matched
 * none, by its address read as routing reads one (percent-decoded as decodeURI does, so "%2F"
 * stays no separator) with doubled slashes and dot segments taken out.
 * @param {FastifyRequest} request
 */
export function isApiRequest(request) {
  return (request.routeOptions.url ?? normalisedPath(request.url)).startsWith(`${BASE_PATH}/`);
}

/** @param {string} url */
function normalisedPath(url) {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  let decoded = raw;
  try {
    decoded = decodeURI(raw);
  } catch {
    // A malformed escape: the router matches nothing for it either.
  }
  return path.posix.normalize(decoded);
}

/**
 * @param {unknown} error
 * @returns {{ code: number, success: false, message: string, result: null }}
 */
function toEnvelope(error) {
  if (error instanceof ApiError) return failure(error.code, error.message);
  const e = /** @type {{ code?: string, statusCode?: number }} */ (error);
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON':
      return failure(400, '请求体不是有效的 JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return failure(400, '请求体不能为空');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return failure(400, '请求体应为 application/json');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return failure(400, '请求体过大');
    default:
      if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return failure(400, '请求参数有误');
      return failure(500, '服务器内部错误');
  }
}

/**
 * @param {unknown} result
 * @param {string} message
 */
function success(result, message) {
  return { code: 0, success: true, message, result: result ?? null };
}

/**
 * @param {number} code
 * @param {string} message
 * @returns {{ code: number, success: false, message: string, result: null }}
 */
function failure(code, message) {
  return { code, success: false, message, result: null };
}

/**
 * One short line per answered call, never a header (so never a token).
 * @param {FastifyInstance} app
 * @param {(line: string) => void} write
 */
function addRequestLog(app, write) {
  app.addHook('onSend', async (request, reply, payload) => {
    let code = '';
    if (typeof payload === 'string' && payload.startsWith('{"code":')) code = ` code=${/^\{"code":(-?\d+)/.exec(payload)?.[1]}`;
    write(`[task] ${request.method} ${request.url} ${reply.statusCode}${code}`);
    return payload;
  });
}

if (isMainModule(import.meta.url)) {
  await runAlone(
    PORTS.task,
    ({ dataDir, reset, devEndpoints }) => buildTaskServer({ dataDir, reset, devEndpoints, logRequests: true }),
    ({ dataDir, port }) => `task server: http://localhost:${port}${BASE_PATH} (data in ${dataDir})`,
  );
}
