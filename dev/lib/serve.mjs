// @ts-check
// What the local servers share around their routes: the origin of the addresses they hand out,
// the request log's writer, and the start of a server run on its own from the command line.
import { pathToFileURL } from 'node:url';
import { readStackArgs } from './args.mjs';

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {ReturnType<typeof readStackArgs>} StackArgs
 * @typedef {string | (() => string)} PublicOrigin an origin, or where to read it once the server
 *   listens (a free port is known only then)
 */

/**
 * The origin that addresses of a server's own files begin with. It is configured, never taken
 * from a request's Host: a client could otherwise make the server hand out addresses of its choosing.
 * @param {PublicOrigin | undefined} configured
 * @param {number} defaultPort
 * @returns {() => string}
 */
export function publicOriginOf(configured, defaultPort) {
  if (typeof configured === 'function') return () => exactOrigin(configured());
  const origin = exactOrigin(configured ?? `http://localhost:${defaultPort}`);
  return () => origin;
}

/**
 * The value when it is exactly an http(s) origin (scheme, host and optional port, nothing else).
 * @param {string} value
 */
export function exactOrigin(value) {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    throw new Error(`not an origin (scheme, host and optional port): ${value}`);
  }
  return value;
}

/**
 * Where the request log goes: `true` means the console, a function gets each line, `false` no log.
 * @param {boolean | ((line: string) => void)} logRequests
 * @returns {((line: string) => void) | undefined}
 */
export function logWriter(logRequests) {
  if (logRequests === true) return (line) => console.log(line);
  return logRequests || undefined;
}

/**
 * Whether this module is the script node was started with.
 * @param {string} moduleUrl the caller's `import.meta.url`
 */
export function isMainModule(moduleUrl) {
  return moduleUrl === pathToFileURL(process.argv[1] ?? '').href;
}

/**
 * Runs one server on its own: reads `--data`, `--reset` and `--port`, listens on localhost, prints
 * where, and closes the app on Ctrl-C or SIGTERM.
 * @param {number} defaultPort
 * @param {(args: StackArgs) => Promise<FastifyInstance>} build
 * @param {(args: StackArgs) => string} banner
 */
export async function runAlone(defaultPort, build, banner) {
  const args = readStackArgs(process.argv.slice(2), defaultPort);
  const app = await build(args);
  await app.listen({ port: args.port, host: 'localhost' });
  console.log(banner(args));
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
