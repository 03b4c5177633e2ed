/*
 * Checks what the set-up steps decide about npm packages, Chromium, the Chinese font and
 * WebKitGTK, without touching the real machine. Each case builds a fake system from files,
 * environment, a root flag and command outcomes, hands it to the function under test, then
 * compares the return value, the recorded commands and the printed lines. A command changes the
 * fake only through the file its outcome names or through state its outcome function keeps, so a
 * search repeated after an install sees the result. Each case uses a fresh system object, so the
 * memory in system.mjs that `apt-get update` has already run does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DEBIAN_CHROMIUM, ensureChineseFont, ensureChromium, findChromium } from './browser.mjs';
import { ensurePackages, packagesNeedInstall } from './packages.mjs';
import type { RunOptions, System } from './system.mjs';
import { ensureWebKit, findWebKit } from './webkit.mjs';

/**
 * One `run` call as the code under test made it; `options` is undefined when the caller passed
 * none.
 */
interface Call {
  command: string;
  args: string[];
  options?: RunOptions;
}

/**
 * A machine of files (with their modification times) on which commands succeed or fail as the
 * case says; a command's effect is a file it creates.
 */
function fakeSystem(options: {
  /**
   * Path to modification time in milliseconds; a path not listed does not exist. Cases that care
   * only about existence use 1.
   */
  files?: Record<string, number>;
  env?: Record<string, string>;
  /**
   * Not enough for apt by itself: canUseApt also wants the two files in DEBIAN.
   */
  root?: boolean;
  /**
   * Picks the exit status of each command. Without it every command exits 0 and creates nothing.
   */
  outcome?: (call: Call) => { status: number; creates?: string };
}) {
  // A copy, so that a file a command creates does not end up in a shared constant such as DEBIAN.
  const files = new Map(Object.entries(options.files ?? {}));
  const calls: Call[] = [];
  const said: string[] = [];
  const system: System = {
    env: options.env ?? {},
    exists: (path) => files.has(path),
    // Undefined for an absent path, as realSystem answers when stat fails.
    mtimeMs: (path) => files.get(path),
    run: (command, args, runOptions) => {
      const call = { command, args, options: runOptions };
      // Recorded before the outcome is known, so failed commands show up in `calls` too.
      calls.push(call);
      const { status, creates } = options.outcome?.(call) ?? { status: 0 };
      // Time 1 is enough for existence checks; compared with a lock file at 100 it would count as
      // older.
      if (creates) files.set(creates, 1);
      return status;
    },
    isRoot: options.root ?? false,
    say: (line) => said.push(line),
  };
  // `calls` and `said` are the live arrays, so a test can take them out first and read them after
  // the call.
  return { system, calls, said };
}

/**
 * Joins without quoting, so an argument that holds spaces reads like several words.
 */
const commandLine = (c: Call) => [c.command, ...c.args].join(' ');
const DEBIAN = { '/etc/debian_version': 1, '/usr/bin/apt-get': 1 };

describe('packagesNeedInstall', () => {
  // `expected` is the reason for an install, or undefined for none. npm's record inside
  // node_modules outranks the folder's own time: with lock 100, folder 120 and record 90 the
  // answer is 'older', although the folder alone would look current. Equal times count as
  // installed, and without a lock file there is nothing to be older than.
  it.each<{ name: string; files: Record<string, number>; expected: string | undefined }>([
    { name: 'no node_modules', files: { '/r/package-lock.json': 100 }, expected: 'missing' },
    { name: 'installed after the lock', files: { '/r/package-lock.json': 100, '/r/node_modules': 90, '/r/node_modules/.package-lock.json': 110 }, expected: undefined },
    { name: 'the lock changed since the install', files: { '/r/package-lock.json': 100, '/r/node_modules': 120, '/r/node_modules/.package-lock.json': 90 }, expected: 'older' },
    { name: 'installed in the same instant as the lock', files: { '/r/package-lock.json': 100, '/r/node_modules/.package-lock.json': 100 }, expected: undefined },
    { name: 'no npm record: the folder is newer', files: { '/r/package-lock.json': 100, '/r/node_modules': 110 }, expected: undefined },
    { name: 'no npm record: the folder is older', files: { '/r/package-lock.json': 100, '/r/node_modules': 90 }, expected: 'older' },
    { name: 'no lock file at all', files: { '/r/node_modules': 90 }, expected: undefined },
  ])('$name: $expected', ({ files, expected }) => {
    expect(packagesNeedInstall(fakeSystem({ files }).system, '/r')).toBe(expected);
  });
});

describe('ensurePackages', () => {
  it('runs npm ci in the root, saying why in one line', () => {
    const { system, calls, said } = fakeSystem({ files: { '/r/package-lock.json': 100 } });
    // The fake npm ci exits 0 but creates no node_modules, so success cannot depend on the folder
    // appearing.
    expect(ensurePackages(system, '/r')).toBe(true);
    expect(calls.map((c) => [commandLine(c), c.options?.cwd])).toEqual([['npm ci --no-fund --no-audit', '/r']]);
    expect(said).toEqual(['node_modules is missing: running npm ci']);
  });

  it('runs nothing when node_modules is up to date', () => {
    // Only npm's record is listed, not the folder itself: a record at 200 against a lock at 100 is
    // enough.
    const { system, calls, said } = fakeSystem({ files: { '/r/package-lock.json': 100, '/r/node_modules/.package-lock.json': 200 } });
    expect(ensurePackages(system, '/r')).toBe(true);
    expect([calls, said]).toEqual([[], []]);
  });

  it('names what a from-source build of better-sqlite3 needs when npm ci fails', () => {
    // The folder at 50 is older than the lock at 100, so npm ci is tried and then fails.
    const { system, said } = fakeSystem({ files: { '/r/package-lock.json': 100, '/r/node_modules': 50 }, outcome: () => ({ status: 1 }) });
    expect(ensurePackages(system, '/r')).toBe(false);
    // The first line announces the install, the second is the advice after the failure.
    expect(said).toHaveLength(2);
    expect(said[1]).toContain('python3 make g++');
  });
});

describe('findChromium', () => {
  const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1/chrome-linux/chrome';
  // Rows follow the search order: CHROMIUM_PATH, Debian, Playwright. A CHROMIUM_PATH that names no
  // file gives `{ missing }` even though Debian's browser is there, so a mistyped path is not
  // silently replaced by another browser.
  it.each<{ name: string; env: Record<string, string>; files: string[]; expected: unknown }>([
    { name: 'CHROMIUM_PATH first', env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c', DEBIAN_CHROMIUM, PLAYWRIGHT], expected: { path: '/opt/c', from: 'CHROMIUM_PATH' } },
    { name: 'a CHROMIUM_PATH naming nothing stops the search', env: { CHROMIUM_PATH: '/opt/c' }, files: [DEBIAN_CHROMIUM], expected: { missing: '/opt/c' } },
    { name: 'then Debian\'s', env: {}, files: [DEBIAN_CHROMIUM, PLAYWRIGHT], expected: { path: DEBIAN_CHROMIUM, from: 'Debian' } },
    { name: 'then Playwright\'s own, once installed', env: {}, files: [PLAYWRIGHT], expected: { path: PLAYWRIGHT, from: 'Playwright' } },
    { name: 'Playwright\'s own not installed', env: {}, files: [], expected: undefined },
  ])('$name', ({ env, files, expected }) => {
    const { system } = fakeSystem({ env, files: Object.fromEntries(files.map((f) => [f, 1])) });
    // The callback names Playwright's path whether or not the browser is there, as executablePath
    // does; `files` alone decides if it counts as installed.
    expect(findChromium(system, () => PLAYWRIGHT)).toEqual(expected);
  });

  it('finds nothing when Playwright cannot say where its own would be', () => {
    expect(findChromium(fakeSystem({}).system, () => undefined)).toBeUndefined();
  });
});

describe('ensureChromium', () => {
  const PLAYWRIGHT = '/home/u/.cache/ms-playwright/chrome';
  // Only the command that really installs creates a browser file; `apt-get update` succeeds
  // without one. The file created decides which browser a search after the install can find.
  const installs = (call: Call) => {
    if (call.command === 'apt-get' && call.args[0] === 'install') return { status: 0, creates: DEBIAN_CHROMIUM };
    if (call.command === 'npx') return { status: 0, creates: PLAYWRIGHT };
    return { status: 0 };
  };
  // apt needs both root and the Debian files; when either is absent, the install goes through
  // Playwright.
  it.each([
    {
      name: 'as root on Debian: apt installs chromium and the CJK font',
      root: true,
      files: DEBIAN,
      commands: ['apt-get update -qq', 'apt-get install -y -qq chromium fonts-wqy-microhei'],
      from: 'Debian',
    },
    { name: 'not root on Debian: Playwright\'s own', root: false, files: DEBIAN, commands: ['npx playwright install chromium'], from: 'Playwright' },
    { name: 'root elsewhere: Playwright\'s own', root: true, files: {}, commands: ['npx playwright install chromium'], from: 'Playwright' },
  ])('$name', ({ root, files, commands, from }) => {
    const { system, calls, said } = fakeSystem({ root, files, outcome: installs });
    expect(ensureChromium(system, () => PLAYWRIGHT)).toMatchObject({ from });
    expect(calls.map(commandLine)).toEqual(commands);
    expect(said).toHaveLength(1);
  });

  // Both cases run on Debian, so `root` alone picks the route. The apt command expected here is
  // the one for a person to type, without the -y and -qq of the automatic run.
  it.each([
    { name: 'apt fails', root: true, command: 'apt-get install chromium fonts-wqy-microhei' },
    { name: 'the Playwright install fails', root: false, command: 'npx playwright install chromium' },
  ])('stops with one line naming the command to run when $name', ({ root, command }) => {
    // Every command fails, so the apt route already stops at `apt-get update`; the advice still
    // names the install command.
    const { system, said } = fakeSystem({ root, files: DEBIAN, outcome: () => ({ status: 1 }) });
    expect(ensureChromium(system, () => PLAYWRIGHT)).toBeUndefined();
    expect(said).toHaveLength(2);
    expect(said[1]).toContain(command);
  });

  it('installs nothing when CHROMIUM_PATH names no file, and says so', () => {
    // Root on Debian could install with apt, so the empty `calls` shows that the set path is what
    // prevents it.
    const { system, calls, said } = fakeSystem({ root: true, files: DEBIAN, env: { CHROMIUM_PATH: '/nope' } });
    expect(ensureChromium(system, () => PLAYWRIGHT)).toBeUndefined();
    expect(calls).toEqual([]);
    expect(said).toEqual([expect.stringContaining('CHROMIUM_PATH names /nope')]);
  });
});

describe('ensureChineseFont', () => {
  // With -q, fc-list prints nothing and answers by its exit status: 0 when a font matches, 1 when
  // none does.
  const FONT_QUERY = 'fc-list -q :family=WenQuanYi Micro Hei';
  /** fontconfig finds the font once apt has installed it, or from the start when `already`. */
  const machine = ({ already = false, aptWorks = true } = {}) => {
    // Kept per machine, so the same query can fail before the install and succeed after it.
    let installed = already;
    return (call: Call) => {
      if (call.command === 'apt-get') {
        if (aptWorks && call.args[0] === 'install') installed = true;
        // A failing apt already fails at update; aptInstall only tells 0 from anything else.
        return { status: aptWorks ? 0 : 100 };
      }
      return { status: installed ? 0 : 1 };
    };
  };
  // Each row's machine is stateful and is built once, with the table, so it serves a single run.
  // When apt fails, update returns 100 and neither the install nor a second query follows. Without
  // root the missing font is reported by the return value alone, with no line printed.
  it.each([
    { name: 'already there: nothing installed', root: true, outcome: machine({ already: true }), expected: true, commands: [FONT_QUERY], lines: 0 },
    {
      name: 'as root on Debian: apt installs it, saying so',
      root: true,
      outcome: machine(),
      expected: true,
      commands: [FONT_QUERY, 'apt-get update -qq', 'apt-get install -y -qq fonts-wqy-microhei', FONT_QUERY],
      lines: 1,
    },
    { name: 'apt fails', root: true, outcome: machine({ aptWorks: false }), expected: false, commands: [FONT_QUERY, 'apt-get update -qq'], lines: 1 },
    { name: 'not root: nothing installed', root: false, outcome: machine(), expected: false, commands: [FONT_QUERY], lines: 0 },
  ])('$name', ({ root, outcome, expected, commands, lines }) => {
    const { system, calls, said } = fakeSystem({ root, files: DEBIAN, outcome });
    expect(ensureChineseFont(system)).toBe(expected);
    expect(calls.map(commandLine)).toEqual(commands);
    expect(said).toHaveLength(lines);
  });
});

describe('WebKitGTK', () => {
  // findWebKit looks for this file first and probes no python without it.
  const XVFB = { '/usr/bin/xvfb-run': 1 };
  // A python has the bindings when its command is listed; the probe then exits 0, for any other
  // command 1.
  const probeOk = (pythons: string[]) => (call: Call) => ({ status: pythons.includes(call.command) ? 0 : 1 });
  // In the second row /usr/bin/python3 exists but fails the probe, so the bare `python3` is tried;
  // that name gets no existence check because the PATH resolves it. In the last row the probe
  // would succeed, but the missing xvfb-run ends the search before it.
  it.each([
    { name: 'Debian\'s python3 with the bindings', files: { ...XVFB, '/usr/bin/python3': 1 }, ok: ['/usr/bin/python3'], expected: '/usr/bin/python3' },
    { name: 'the python3 on the PATH when Debian\'s has none', files: { ...XVFB, '/usr/bin/python3': 1 }, ok: ['python3'], expected: 'python3' },
    { name: 'no python3 with the bindings', files: { ...XVFB, '/usr/bin/python3': 1 }, ok: [], expected: undefined },
    { name: 'no xvfb-run', files: { '/usr/bin/python3': 1 }, ok: ['/usr/bin/python3'], expected: undefined },
  ])('$name', ({ files, ok, expected }) => {
    const { system } = fakeSystem({ files, outcome: probeOk(ok) });
    expect(findWebKit(system)?.python).toBe(expected);
  });

  it('as root on Debian installs the three packages, saying so, and finds them', () => {
    // xvfb-run and python3 are there from the start, so the bindings are all that the install
    // changes.
    let installed = false;
    const { system, calls, said } = fakeSystem({
      root: true,
      files: { ...DEBIAN, ...XVFB, '/usr/bin/python3': 1 },
      outcome: (call) => {
        if (call.command === 'apt-get' && call.args[0] === 'install') installed = true;
        // Before the install both pythons fail the probe; afterwards the first one passes, which
        // gives the path expected below.
        return { status: call.command === 'apt-get' || installed ? 0 : 1 };
      },
    });
    expect(ensureWebKit(system)?.python).toBe('/usr/bin/python3');
    // The filter drops the python probes, two before the install and one after it.
    expect(calls.filter((c) => c.command === 'apt-get').map(commandLine)).toEqual(['apt-get update -qq', 'apt-get install -y -qq gir1.2-webkit-6.0 xvfb python3-gi']);
    expect(said).toHaveLength(1);
  });

  it('elsewhere installs nothing and reports it missing', () => {
    const { system, calls } = fakeSystem({ files: XVFB, outcome: () => ({ status: 1 }) });
    expect(ensureWebKit(system)).toBeUndefined();
    // `calls` is not empty here: the bare `python3` is still probed once, so only the absence of
    // apt-get is checked.
    expect(calls.map((c) => c.command)).not.toContain('apt-get');
  });
});
