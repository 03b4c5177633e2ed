// Helpers of the stack's unit tests: a task server on a fresh data folder, and request shortcuts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTaskServer, type TaskServerOptions } from '../task_server/server.mjs';

/**
 * Prefix that post and get put before the url they are given, so callers pass only the rest with
 * its leading slash: '/x' is requested as '/wubo/app/x'.
 */
export const API = '/wubo/app';
export const DEALER_1 = { token: 'dealer-token-1', code: 'C100238' };
export const DEALER_2 = { token: 'dealer-token-2', code: 'C100517' };
export const STORE_1_1 = { token: 'store-token-1-1', code: 'S10023801' };

/**
 * mkdtempSync adds random characters to the prefix and creates the folder, so test files running
 * side by side never share one. The caller owns it until a FreshServer's cleanup deletes it.
 */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'wubo-dev-test-'));
}

export interface FreshServer {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the app and deletes its data folder. */
  cleanup: () => Promise<void>;
}

/** A server built on a data folder of its own. */
export async function freshServer(build: (dataDir: string) => Promise<FastifyInstance>, dataDir = tempDataDir()): Promise<FreshServer> {
  const app = await build(dataDir);
  return {
    app,
    dataDir,
    cleanup: async () => {
      // Closing comes first, so that the app's onClose hooks have run before its files go.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function freshTaskServer(options: Omit<TaskServerOptions, 'dataDir'> = {}): Promise<FreshServer> {
  // The options are spread last, so a test can pass reset: false to keep what its folder holds.
  return freshServer((dataDir) => buildTaskServer({ dataDir, reset: true, ...options }));
}

export interface Envelope<T = unknown> {
  code: number;
  success: boolean;
  message: string;
  result: T;
}

export interface Page<T = Record<string, unknown>> {
  current: number;
  pages: number;
  records: T[];
  size: number;
  total: number;
  searchCount: boolean;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function post<T = unknown>(app: FastifyInstance, url: string, body: unknown, token = DEALER_1.token): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url: API + url, headers: bearer(token), payload: body as object });
  // Only the HTTP status throws; an envelope with success false is returned for the test to look
  // at.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export async function get<T = unknown>(app: FastifyInstance, url: string, query: Record<string, string | number>, token = DEALER_1.token): Promise<Envelope<T>> {
  // Numbers become text and each value is escaped: { pageNo: 1, taskName: 'a b' } gives
  // pageNo=1&taskName=a+b.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'GET', url: `${API}${url}?${qs}`, headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

/** The task list's request body for a first page, as the module sends it. */
export function listBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // targetCode belongs to the dealer whose token post sends by default; fields in over replace
  // these.
  return {
    accountType: 1, pageNo: 1, pageSize: 10, storeCode: '', tabCode: 'customerTab', targetCode: DEALER_1.code,
    taskName: '', taskTypeCode: '', ...over,
  };
}
