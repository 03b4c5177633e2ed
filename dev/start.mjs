// @ts-check
// `npm start`: the task server, the upload server, the development host page and the module's
// Vite dev server, in one process. Options: --data DIR (default .data/), --reset (reseed).
import { createServer, loadEnv } from 'vite';
import { readStackArgs } from './lib/args.mjs';
import { PORTS, REPO_ROOT } from './lib/paths.mjs';
import { startStack } from './stack.mjs';

const args = readStackArgs(process.argv.slice(2));
process.chdir(REPO_ROOT); // Vite reads the .env files of the working folder

/** @type {(() => Promise<void>)[]} */
const closers = [];
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (code === 0) console.log('\n正在停止……');
  await Promise.allSettled(closers.reverse().map((c) => c()));
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

// The host page sends whoever opens it elsewhere to this address, so it is the one to print.
const hostOrigin = trustedHostOrigin();
try {
  const stack = await startStack({
    dataDir: args.dataDir,
    reset: args.reset,
    host: { moduleUrl: `http://localhost:${PORTS.module}/`, hostOrigin },
    moduleOrigins: [`http://localhost:${PORTS.module}`],
    // The host page signs in with the accounts of "/dev/", from its own origin.
    devEndpoints: true,
    devHostOrigins: [hostOrigin ?? `http://localhost:${PORTS.host}`],
    logRequests: true,
  });
  closers.push(stack.close);

  const vite = await createServer({ root: REPO_ROOT, mode: 'development', clearScreen: false, logLevel: 'warn' });
  closers.push(() => vite.close());
  await vite.listen();

  console.log(`
  任务服务器  ${stack.apiUrl}
  上传服务器  ${stack.uploadUrl}/attach/service/upload
  模块 (Vite) http://localhost:${PORTS.module}/
  数据目录    ${stack.dataDir}${args.reset ? '（已重新播种）' : ''}

  打开 → ${hostOrigin ?? stack.hostUrl}

  Ctrl-C 停止全部。
`);
} catch (error) {
  console.error(`启动失败：${error instanceof Error ? error.message : String(error)}`);
  await stop(1);
}

/** The host origin the development build of the module accepts, read as its build reads it. */
function trustedHostOrigin() {
  return process.env.HOST_ORIGIN || loadEnv('development', REPO_ROOT, '').HOST_ORIGIN;
}
