// @ts-check
// `npm ci` when node_modules is missing or older than package-lock.json.
import path from 'node:path';

/**
 * Why the packages must be installed, or undefined when node_modules is up to date. npm writes
 * node_modules/.package-lock.json at every install, so its age is the age of the installation;
 * the folder itself stands in when another tool installed without it.
 * @param {import('./system.mjs').System} system
 * @param {string} root the repository's root folder
 * @returns {'missing' | 'older' | undefined}
 */
export function packagesNeedInstall(system, root) {
  const modules = path.join(root, 'node_modules');
  const installed = system.mtimeMs(path.join(modules, '.package-lock.json')) ?? system.mtimeMs(modules);
  if (installed === undefined) return 'missing';
  const lock = system.mtimeMs(path.join(root, 'package-lock.json'));
  return lock !== undefined && installed < lock ? 'older' : undefined;
}

const REASONS = {
  missing: 'node_modules is missing',
  older: 'node_modules is older than package-lock.json',
};

/**
 * Installs the packages when they need it, saying so in one line.
 * @param {import('./system.mjs').System} system
 * @param {string} root
 * @returns {boolean} false when npm ci failed (its own output says why)
 */
export function ensurePackages(system, root) {
  const reason = packagesNeedInstall(system, root);
  if (!reason) return true;
  system.say(`${REASONS[reason]}: running npm ci`);
  if (system.run('npm', ['ci', '--no-fund', '--no-audit'], { cwd: root }) === 0) return true;
  system.say('npm ci failed (see above). Where no prebuilt better-sqlite3 downloads it is compiled, which needs python3, make and a C++ compiler (Debian: apt-get install python3 make g++).');
  return false;
}
