/*
 * Runs the packaging command as a real child process and inspects what it leaves on disk, once
 * with settings that must pass and once with one that must be refused. Each run writes to its own
 * temporary folder, recorded in a shared list so that one clean-up after the tests removes them
 * all. The release module is imported only for its hash function and manifest type.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../dev/lib/paths.mjs';
import { sha256, type Manifest } from './lib/release_package.mjs';

/**
 * Serves both as the environment and as the expected manifest settings: the build's `__HOST_ID__`
 * constant is recorded as HOST_ID.
 */
const RELEASE = {
  HOST_ID: 'com.example.app',
  HOST_ORIGIN: 'https://app.example.com',
  TASK_SERVER_ORIGIN: 'https://tasks.example.com:8032',
  UPLOAD_SERVER_ORIGIN: 'https://upload.example.com',
};
const { version } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string };
const outDirs: string[] = [];

/** `npm run package -- --out DIR` with these settings in the environment. */
function runPackage(settings: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'wubo-package-'));
  outDirs.push(outDir);
  // `settings` is spread last so that it wins over the same names in the caller's environment.
  const result = spawnSync('node', ['scripts/package.mjs', '--out', outDir], { cwd: REPO_ROOT, encoding: 'utf8', env: { ...process.env, ...settings } });
  return { ...result, archive: join(outDir, `wubo-task-module-${version}.zip`) };
}

describe('npm run package', { timeout: 120_000 }, () => {
  afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('writes one archive whose manifest names every file of dist/ by its SHA-256', () => {
    const result = runPackage(RELEASE);
    expect(result.status, result.stderr).toBe(0);
    const files = unzipSync(readFileSync(result.archive));
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as Manifest;

    expect(manifest).toMatchObject({ name: 'wubo-task-module', version, settings: RELEASE });
    // Needs a git checkout: elsewhere this git call throws, although packaging itself would record
    // a null commit.
    expect(manifest.commit).toBe(execFileSync('git', ['rev-parse', 'HEAD'], { cwd: REPO_ROOT, encoding: 'utf8' }).trim());
    expect(Date.parse(manifest.builtAt)).not.toBeNaN();
    const listed = manifest.files.map((f) => f.path);
    // The manifest cannot list itself, as its file list is made before it joins the archive: two
    // dist files give three entries.
    expect(Object.keys(files).sort()).toEqual([...listed, 'manifest.json'].sort());
    expect(listed).toContain('dist/index.html');
    expect(listed).toContain('dist/host-check.html');
    // The host check as the native team gets it: its photo steps and its storage section.
    const hostCheck = new TextDecoder().decode(files['dist/host-check.html']);
    expect(hostCheck).toContain('<input type="file" id="photo-camera" accept="image/*" capture="environment" />');
    expect(hostCheck).toContain('<input type="file" id="photo-gallery" accept="image/*" />');
    expect(hostCheck).toContain('aria-label="存储的检查"');
    for (const file of manifest.files) {
      const bytes = files[file.path]!;
      expect({ path: file.path, size: bytes.length, sha256: sha256(bytes) }).toEqual(file);
    }
  });

  it('refuses settings a release build refuses, writing no archive', () => {
    const result = runPackage({ ...RELEASE, UPLOAD_SERVER_ORIGIN: 'http://upload.example.com' });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^package failed: .*UPLOAD_SERVER_ORIGIN/m);
    // The archive is written only after the build resolves, so a refusal leaves none behind.
    expect(existsSync(result.archive)).toBe(false);
  });
});
