// Builds the browser-test module and runs the browser tests.
// `node scripts/e2e.mjs [--slot N] [playwright args]`: a slot gives a run its own ports and build
// folder, so that several runs can share one machine.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
let slot = process.env.E2E_SLOT ?? '0';
if (args[0] === '--slot') {
  slot = args[1];
  args.splice(0, 2);
}
const n = Number(slot);
const outDir = n ? `dist-e2e-${n}` : 'dist-e2e';
const env = { ...process.env, E2E_SLOT: String(n), HOST_ORIGIN: `http://127.0.0.1:${4610 + n * 10}` };
const run = (command, commandArgs) => spawnSync(command, commandArgs, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...args]));
