// @ts-check
// `npm run bench`: installs the packages, a browser and the font it draws Chinese with when they are
// missing, then runs the benchmark (bench/run.ts) in that browser.
import { spawnSync } from 'node:child_process';
import { REPO_ROOT } from '../dev/lib/paths.mjs';
import { CHINESE_FONT, ensureChineseFont } from './lib/browser.mjs';
import { packagesAndChromium } from './lib/browser_set_up.mjs';
import { realSystem } from './lib/system.mjs';

const system = realSystem();
const chromium = await packagesAndChromium(system);
if (!ensureChineseFont(system)) {
  system.say(
    `No ${CHINESE_FONT.family} (Debian: apt-get install ${CHINESE_FONT.package}): the figures are with the machine's own fonts, not comparable with the README's.`,
  );
}
const run = spawnSync('npx', ['tsx', 'bench/run.ts'], { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium.path } });
process.exit(run.status ?? 1);
