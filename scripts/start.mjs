// @ts-check
// `npm start`: installs the packages when they need it, then starts the local stack.
import { ensurePackages } from './lib/packages.mjs';
import { realSystem } from './lib/system.mjs';
import { REPO_ROOT } from '../dev/lib/paths.mjs';

if (!ensurePackages(realSystem(), REPO_ROOT)) process.exit(1);
await import('../dev/start.mjs');
