// @ts-check
// `npm run package [-- --out DIR]`: the release build and its archive wubo-task-module-<version>.zip,
// in the repository root unless DIR names another folder. The build settings come from the
// environment and .env.production, as for `npm run build`.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../dev/lib/paths.mjs';
import { ensurePackages } from './lib/packages.mjs';
import { realSystem } from './lib/system.mjs';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
if (!ensurePackages(realSystem(), REPO_ROOT)) process.exit(1);
const { packageRelease } = await import('./lib/release_package.mjs');
try {
  const { archive, manifest } = await packageRelease({ root: REPO_ROOT, outDir: path.resolve(values.out ?? REPO_ROOT) });
  console.log(`${archive}: ${manifest.files.length} files, version ${manifest.version}, commit ${manifest.commit ?? '(none)'}`);
} catch (error) {
  console.error(`package failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
