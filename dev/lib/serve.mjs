// @ts-check
// What the local servers share around their routes: the address a client reached them under,
// the request log's writer, and the start of a server run on its own from the command line.
import { pathToFileURL } from 'node:url';
import { readStackArgs } from './args.mjs';

/**
 * @typedef {import('fastify').FastifyInstance} FastifyInstance
 * @typedef {ReturnType<typeof readStackArgs>} StackArgs
 */

/**
 * The `Host` the client used, when it looks like a host name (an address we hand back must not
 * carry anything else); otherwise localhost on the server's own port.
 * @param {import('fastify').FastifyRequest} request
 * @param {number} ownPort
 */
export function clientHost(request, ownPort) {
  return /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(request.host) ? request.host : `localhost:${ownPort}`;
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
