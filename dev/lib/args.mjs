// @ts-check
// Command-line options shared by the stack's entry points.
import { parseArgs } from 'node:util';
import path from 'node:path';
import { DEFAULT_DATA_DIR } from './paths.mjs';

/**
 * Reads `--data DIR`, `--reset`, `--port N` (when the caller has a port) and `--dev-endpoints`
 * (the task server's "/dev/", which `npm start` turns on).
 * @param {string[]} argv the arguments after the script name
 * @param {number} [defaultPort]
 * @returns {{ dataDir: string, reset: boolean, port: number, devEndpoints: boolean }}
 */
export function readStackArgs(argv, defaultPort = 0) {
  const { values } = parseArgs({
    args: argv,
    options: {
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      port: { type: 'string' },
      'dev-endpoints': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${values.port}`);
  return {
    dataDir: values.data ? path.resolve(values.data) : DEFAULT_DATA_DIR,
    reset: values.reset ?? false,
    port,
    devEndpoints: values['dev-endpoints'] ?? false,
  };
}
