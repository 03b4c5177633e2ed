// @vitest-environment jsdom
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readPagePolicy } from './read_page_policy.ts';

// A real `vite build` of the module, as a release pipeline runs it.
const ROOT = join(import.meta.dirname, '..');
/**
 * Set before the tests run and read by viteBuild's default arguments, which are evaluated on each
 * call. Builds that use the default share this folder and empty it first, so a test has to read
 * its pages before the next build starts.
 */
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'wubo-build-'));
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

interface Run {
  code: number;
  output: string;
}

/**
 * Taken out of the inherited environment because the environment overrides the .env files: a
 * caller's TASK_SERVER_HOST beside a test's TASK_SERVER_ORIGIN would stop the build with "both
 * set". Other settings, such as HOST_ID, still pass through.
 */
const SERVER_SETTINGS = ['TASK_SERVER_ORIGIN', 'TASK_SERVER_HOST', 'UPLOAD_SERVER_ORIGIN', 'PICTURE_ORIGINS'];

/** A build in `mode` with these settings alone (none of the servers' comes from the caller's environment). */
function viteBuild(settings: Record<string, string>, { mode = 'production', outArgs = ['--outDir', outDir, '--emptyOutDir'] } = {}): Promise<Run> {
  const args = [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, ...outArgs, '--bypass-lock', '--logLevel', 'warn'];
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SERVER_SETTINGS.includes(name)));
  // The test's settings are spread last, so they win over inherited ones. NO_COLOR keeps colour
  // codes out of the output, which the tests match as plain text.
  const env = { ...inherited, NO_COLOR: '1', ...settings };
  // A failed build resolves too, with its exit code, so tests can inspect the output of a refusal.
  // A process ended by a signal has a null code and counts as 1.
  return new Promise((done) => {
    execFile(process.execPath, args, { cwd: ROOT, env }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
    });
  });
}

const RELEASE_SERVERS = { TASK_SERVER_ORIGIN: 'https://tasks.example.com:8032', UPLOAD_SERVER_ORIGIN: 'https://upload.example.com' };

it('a bad setting stops the build with one line that names it, and no stack', async () => {
  const run = await viteBuild({ ...RELEASE_SERVERS, HOST_ORIGIN: '*' });
  expect(run.code).not.toBe(0);
  // The line breaks on both sides prove that the message fills a line of its own. "*" does not
  // parse as a URL, so originProblem stops at its first check.
  expect(run.output).toContain('\n  HOST_ORIGIN "*" is not an origin (scheme://host or scheme://host:port)\n');
  expect(run.output).not.toMatch(/^\s+at /m);
}, 60_000);

it('an allowed http task server builds, with a warning, into a page whose policy names the servers', async () => {
  const run = await viteBuild({
    TASK_SERVER_ORIGIN: 'http://tasks.example.com:8032', ALLOW_INSECURE_TASK_SERVER: '1', UPLOAD_SERVER_ORIGIN: 'https://upload.example.com',
    PICTURE_ORIGINS: 'https://upload.example.com,https://pictures.example.com',
  });
  expect(run.code).toBe(0);
  expect(run.output).toContain('warning: the task server "http://tasks.example.com:8032" is plain http (ALLOW_INSECURE_TASK_SERVER=1)');
  // The host check is a page of the build like the module, under the same policy.
  for (const name of ['index.html', 'host-check.html']) {
    const policy = readPagePolicy(await readFile(join(outDir, name), 'utf8'));
    // toEqual compares order as well: the task server comes first, then the upload server.
    expect(policy.get('connect-src'), name).toEqual(['http://tasks.example.com:8032', 'https://upload.example.com']);
    expect(policy.get('img-src'), name).toEqual(["'self'", 'data:', 'blob:', 'https://upload.example.com', 'https://pictures.example.com']);
    expect(policy.get('base-uri'), name).toEqual(["'none'"]);
  }
  // The module's stylesheet is in its page, pinned by the policy written after it.
  const index = await readFile(join(outDir, 'index.html'), 'utf8');
  // A page without an inline style gives an empty string, which the next expectation rejects.
  const style = /<style>([\s\S]*?)<\/style>/.exec(index)?.[1] ?? '';
  expect(style).toContain('.zorv-page');
  expect(index).not.toContain('rel="stylesheet"');
  // A browser hashes the exact text between the style tags, so one changed character after hashing
  // would make it refuse the stylesheet. The digest is recomputed here from the page as written to
  // disk.
  expect(index).toContain(`style-src 'self' 'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`);
  // axios's fetch adapter, which probes the browser's streams as it loads, is not in the build.
  const scripts = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  for (const name of scripts) expect(await readFile(join(outDir, 'assets', name), 'utf8'), name).not.toContain('duplex');
}, 60_000);

// Each message is only the start of the expected line. JSON.stringify quotes the refused value, so
// up"load appears in the output with a backslash before its quote, hence the doubled backslash
// here.
it.each<[string, Record<string, string>, string]>([
  ['a quote in a host', { ...RELEASE_SERVERS, UPLOAD_SERVER_ORIGIN: 'https://up"load.example.com' }, 'UPLOAD_SERVER_ORIGIN "https://up\\"load.example.com" has a host that is neither'],
  ['";" and a directive in a host', { ...RELEASE_SERVERS, TASK_SERVER_ORIGIN: 'https://tasks.example.com;script-src' }, 'TASK_SERVER_ORIGIN "https://tasks.example.com;script-src" has a host that is neither'],
  ['a wildcard host', { ...RELEASE_SERVERS, PICTURE_ORIGINS: 'https://*.example.com' }, 'PICTURE_ORIGINS "https://*.example.com" has a host that is neither'],
  ['port 0', { ...RELEASE_SERVERS, UPLOAD_SERVER_ORIGIN: 'https://upload.example.com:0' }, 'UPLOAD_SERVER_ORIGIN "https://upload.example.com:0" has port 0'],
  ['no task server', { UPLOAD_SERVER_ORIGIN: 'https://upload.example.com' }, 'build setting TASK_SERVER_ORIGIN (or TASK_SERVER_HOST) is missing'],
  ['no upload server', { TASK_SERVER_ORIGIN: 'https://tasks.example.com:8032' }, 'build setting UPLOAD_SERVER_ORIGIN is missing'],
])('a release build with %s stops with one line naming the setting', async (_case, settings, message) => {
  const run = await viteBuild(settings);
  expect(run.code).not.toBe(0);
  const line = run.output.split('\n').find((l) => l.startsWith(`  ${message}`));
  expect(line, run.output).toBeDefined();
  expect(run.output).not.toMatch(/^\s+at /m);
}, 60_000);

it('a development build is no release: never written to dist/', async () => {
  const own = join(ROOT, 'dist-development');
  // Cleared first, so that an index.html found later can only come from this run.
  await rm(own, { recursive: true, force: true });
  try {
    const intoDist = await viteBuild({}, { mode: 'development', outArgs: ['--outDir', join(ROOT, 'dist')] });
    expect(intoDist.code).not.toBe(0);
    expect(intoDist.output).toContain('\n  a build in mode development is not a release and is never written to dist/: give it a folder of its own (--outDir)\n');
    // With no --outDir the build must pick dist-development itself. The server settings were
    // removed from the environment, so they have to come from the mode's .env files.
    const byDefault = await viteBuild({}, { mode: 'development', outArgs: [] });
    expect(byDefault.code, byDefault.output).toBe(0);
    expect((await readdir(own)).includes('index.html')).toBe(true);
  } finally {
    await rm(own, { recursive: true, force: true });
  }
}, 60_000);
