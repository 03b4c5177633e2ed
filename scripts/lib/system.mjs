// @ts-check
// What the set-up steps of `npm start` and `npm test` need from the machine, behind one object so
// that their decisions can be tried with a fake. Node's standard library only: these steps run
// before the packages are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * @typedef {{ cwd?: string, env?: Record<string, string>, output?: 'all' | 'errors' | 'none' }} RunOptions
 *   output: what of the command's output shows (default all)
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   exists: (path: string) => boolean,
 *   mtimeMs: (path: string) => number | undefined,
 *   run: (command: string, args: string[], options?: RunOptions) => number,
 *   isRoot: boolean,
 *   say: (line: string) => void,
 * }} System
 */

/** @returns {System} the machine this runs on */
export function realSystem() {
  return {
    env: process.env,
    exists: (path) => existsSync(path),
    mtimeMs: (path) => {
      try {
        return statSync(path).mtimeMs;
      } catch {
        return undefined;
      }
    },
    run: (command, args, options = {}) => {
      const output = options.output ?? 'all';
      const result = spawnSync(command, args, {
        cwd: options.cwd,
        env: { ...process.env, ...options.env },
        stdio: ['ignore', output === 'all' ? 'inherit' : 'ignore', output === 'none' ? 'ignore' : 'inherit'],
      });
      return result.status ?? 1;
    },
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    say: (line) => console.log(line),
  };
}

/**
 * Whether apt may install what is missing: only as root on Debian (or a derivative).
 * @param {System} system
 */
export function canUseApt(system) {
  return system.isRoot && system.exists('/etc/debian_version') && system.exists('/usr/bin/apt-get');
}

/**
 * Installs Debian packages without questions. `apt-get update` runs first, once per process.
 * @param {System} system
 * @param {string[]} packages
 * @returns {boolean} whether both steps succeeded
 */
export function aptInstall(system, packages) {
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated.has(system)) {
    if (system.run('apt-get', ['update', '-qq'], { env, output: 'errors' }) !== 0) return false;
    aptUpdated.add(system);
  }
  return system.run('apt-get', ['install', '-y', '-qq', ...packages], { env, output: 'errors' }) === 0;
}

/** @type {WeakSet<System>} */
const aptUpdated = new WeakSet();
