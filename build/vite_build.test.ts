import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

// A real `vite build` of the module, as a release pipeline runs it.
const ROOT = join(import.meta.dirname, '..');
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'wubo-build-'));
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

interface Run {
  code: number;
  output: string;
}

function viteBuild(settings: Record<string, string>): Promise<Run> {
  const args = [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  const env = { ...process.env, NO_COLOR: '1', ...settings };
  return new Promise((done) => {
    execFile(process.execPath, args, { cwd: ROOT, env }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
    });
  });
}

it('a bad setting stops the build with one line that names it, and no stack', async () => {
  const run = await viteBuild({ HOST_ORIGIN: '*' });
  expect(run.code).not.toBe(0);
  expect(run.output).toContain('\n  HOST_ORIGIN "*" is not an origin (scheme://host or scheme://host:port)\n');
  expect(run.output).not.toMatch(/^\s+at /m);
}, 60_000);

it('an allowed http task server builds, with a warning, into a page whose policy names the servers', async () => {
  const run = await viteBuild({ TASK_SERVER_ORIGIN: 'http://tasks.example.com:8032', ALLOW_INSECURE_TASK_SERVER: '1', UPLOAD_SERVER_ORIGIN: 'https://upload.example.com' });
  expect(run.code).toBe(0);
  expect(run.output).toContain('warning: the task server "http://tasks.example.com:8032" is plain http (ALLOW_INSECURE_TASK_SERVER=1)');
  // The host check is a page of the build like the module, under the same policy.
  for (const name of ['index.html', 'host-check.html']) {
    const page = await readFile(join(outDir, name), 'utf8');
    expect(page, name).toContain('connect-src http://tasks.example.com:8032 https://upload.example.com;');
  }
  // The module's stylesheet is in its page, pinned by the policy written after it.
  const index = await readFile(join(outDir, 'index.html'), 'utf8');
  const style = /<style>([\s\S]*?)<\/style>/.exec(index)?.[1] ?? '';
  expect(style).toContain('.zorv-page');
  expect(index).not.toContain('rel="stylesheet"');
  expect(index).toContain(`style-src 'self' 'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`);
  // axios's fetch adapter, which probes the browser's streams as it loads, is not in the build.
  const scripts = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  for (const name of scripts) expect(await readFile(join(outDir, 'assets', name), 'utf8'), name).not.toContain('duplex');
}, 60_000);
