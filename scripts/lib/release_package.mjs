// @ts-check
// The release archive: the release build's dist/ and a manifest.json that names the version, the
// commit, the build time, the build settings and the SHA-256 of every file, so that the native team
// can check what they bundle.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { build, resolveConfig } from 'vite';

/**
 * @typedef {{ path: string, size: number, sha256: string }} ManifestFile
 * @typedef {{
 *   name: string, version: string, commit: string | null, uncommittedChanges: boolean,
 *   builtAt: string, settings: Record<string, string>, files: ManifestFile[],
 * }} Manifest
 */

/**
 * Builds the release module into `outDir`/dist and writes the archive beside it.
 * @param {{ root: string, outDir: string, now?: Date }} options
 * @returns {Promise<{ archive: string, manifest: Manifest }>}
 */
export async function packageRelease({ root, outDir, now = new Date() }) {
  const distDir = path.join(outDir, 'dist');
  // Silent: a refused setting is reported once, by the caller.
  const config = await resolveConfig({ root, mode: 'production', logLevel: 'silent' }, 'build');
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

  const { name, version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  /** @type {Record<string, Uint8Array>} */
  const entries = {};
  for (const file of listFiles(distDir)) entries[`dist/${file}`] = readFileSync(path.join(distDir, file));
  const manifest = {
    name,
    version,
    ...gitState(root),
    builtAt: now.toISOString(),
    settings: buildSettings(config.define ?? {}),
    files: Object.entries(entries).map(([file, bytes]) => ({ path: file, size: bytes.length, sha256: sha256(bytes) })),
  };
  entries['manifest.json'] = new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`);

  const archive = path.join(outDir, `${name}-${version}.zip`);
  writeFileSync(archive, zipSync(Object.fromEntries(Object.entries(entries).map(([file, bytes]) => [file, [bytes, { mtime: now }]]))));
  return { archive, manifest };
}

/** @param {Uint8Array} bytes */
export function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The settings the build bakes in: the `__NAME__` constants of its define (see vite.config.ts).
 * They are never secrets; the build takes no token, password or key.
 * @param {Record<string, unknown>} define
 */
function buildSettings(define) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const [key, value] of Object.entries(define)) {
    const setting = /^__([A-Z][A-Z0-9_]*)__$/.exec(key)?.[1];
    if (setting && typeof value === 'string') settings[setting] = JSON.parse(value);
  }
  return settings;
}

/**
 * Every file below `dir`, as paths with "/" relative to it, sorted.
 * @param {string} dir
 * @returns {string[]}
 */
function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * The commit the archive was built from; outside a git checkout there is none.
 * @param {string} root
 */
function gitState(root) {
  try {
    const git = (/** @type {string[]} */ ...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return { commit: git('rev-parse', 'HEAD'), uncommittedChanges: git('status', '--porcelain', '--untracked-files=no') !== '' };
  } catch {
    return { commit: null, uncommittedChanges: false };
  }
}
