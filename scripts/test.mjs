// @ts-check
// `npm test`: installs the packages and a browser when they are missing, then runs the unit tests,
// the browser-test build, the browser tests and, where WebKitGTK is installed (or apt can install
// it), the WebKit journey; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../dev/lib/paths.mjs';
import { packagesAndChromium } from './lib/browser_set_up.mjs';
import { realSystem } from './lib/system.mjs';
import { ensureWebKit, WEBKIT_PACKAGES } from './lib/webkit.mjs';

const system = realSystem();
const chromium = await packagesAndChromium(system);
const webkit = ensureWebKit(system);

const reports = mkdtempSync(join(tmpdir(), 'wubo-test-'));
/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const unitReport = join(reports, 'unit.json');
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const unit = readVitest(unitReport);

let e2e = { passed: 0, failed: 0 };
const buildStatus = run('npx', ['vite', 'build', '--mode', 'e2e', '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { E2E_SLOT: '0' });
if (buildStatus === 0) {
  const e2eReport = join(reports, 'e2e.json');
  run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport, CHROMIUM_PATH: chromium.path });
  e2e = readPlaywright(e2eReport);
} else {
  e2e.failed = 1;
  console.error('the browser-test build failed');
}

let webkitLine = 'skipped';
let webkitCounts = { passed: 0, failed: 0 };
if (webkit) {
  const webkitReport = join(reports, 'webkit.json');
  run('npx', ['vitest', 'run', '--config', 'vitest.webkit.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${webkitReport}`]);
  webkitCounts = readVitest(webkitReport);
  webkitLine = `${webkitCounts.passed} passed, ${webkitCounts.failed} failed`;
} else {
  console.log(`\nWebKit journey skipped: WebKitGTK is not installed (Debian: apt-get install ${WEBKIT_PACKAGES.join(' ')})`);
}

const passed = unit.passed + e2e.passed + webkitCounts.passed;
const failed = unit.failed + e2e.failed + webkitCounts.failed;
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed; WebKit: ${webkitLine}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);

/** @param {string} file a Vitest JSON report; a suite that failed before its tests counts as one failure */
function readVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failedSuites = report.testResults.filter((/** @type {{ status: string, assertionResults: unknown[] }} */ s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + failedSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

/** @param {string} file a Playwright JSON report */
function readPlaywright(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return { passed: 0, failed: 1 };
  }
}
