// The whole test run: unit tests, the browser-test build, browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'wubo-test-'));
const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const unitReport = join(reports, 'unit.json');
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const unit = readJson(unitReport);

let e2e = { passed: 0, failed: 0 };
const buildStatus = run('npx', ['vite', 'build', '--mode', 'e2e', '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { E2E_SLOT: '0' });
if (buildStatus === 0) {
  const e2eReport = join(reports, 'e2e.json');
  run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  e2e = readE2e(e2eReport);
} else {
  e2e.failed = 1;
  console.error('the browser-test build failed');
}

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);

function readJson(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failedSuites = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + failedSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

function readE2e(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return { passed: 0, failed: 1 };
  }
}
