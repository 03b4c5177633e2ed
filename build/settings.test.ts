/*
 * Pins down which build settings are taken and what the build says when it refuses one. The first
 * groups call the checks of a single value, which return undefined for a good value and otherwise
 * the problem as text, without the setting's name. The later groups resolve a complete set of
 * settings through outcome, which turns a SettingError into its message so that refusals compare
 * as plain strings. Their cases start from LOCAL or RELEASE and change only the keys they are
 * about.
 */
import { describe, expect, it } from 'vitest';
import { hostIdProblem, hostProblem, originProblem, resolveBuildSettings, SettingError } from './settings.ts';

describe('an origin is scheme http(s), host and optional port, written as browsers write it', () => {
  // Several values sit at a limit: ports 1 and 65535, labels of 63 characters, and a name of
  // exactly 253, from three labels of 63 with their dots (192) plus 61.
  it.each([
    'https://tasks.example.com:8032',
    'https://upload.example.com',
    'http://localhost:8033',
    'http://127.0.0.1:4610',
    'http://[::1]:8032',
    'https://10.0.0.7:65535',
    'https://xn--fsqu00a.example.com:1',
    // 253 characters, labels of 63
    `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(61)}`,
  ])('takes %s', (value) => {
    expect(originProblem(value)).toBeUndefined();
  });

  // Many of these parse as URLs, so parsing alone is not enough. The URL parser trims the leading
  // space, lower-cases the host, drops :443 and reports an empty query for a lone "?", yet each of
  // these must be refused as written. Port 99999 fails to parse, while port 0 parses and has a
  // message of its own.
  it.each<[string, string]>([
    ['*', 'is not an origin'],
    ['null', 'is not an origin'],
    ['', 'is not an origin'],
    ['tasks.example.com', 'is not an origin'],
    ['javascript:alert(1)', 'is not an http or https origin'],
    ['ftp://files.example.com', 'is not an http or https origin'],
    ['https://user:pw@evil.example', 'must not carry a user name or password'],
    ['https://evil.example/p?q=', 'must not have'],
    ['https://evil.example?q=', 'must not have a query'],
    ['https://evil.example?', 'must not have a query'],
    ['https://evil.example#x', 'must not have a fragment'],
    ['https://evil.example#', 'must not have a fragment'],
    ['https://tasks.example.com/wubo/app', 'must not have a path'],
    ['https://tasks.example.com/', 'must not end with "/"'],
    ['https://例子.example.com', 'write "https://xn--fsqu00a.example.com"'],
    ['https://Tasks.Example.com', 'write "https://tasks.example.com"'],
    ['https://tasks.example.com:443', 'write "https://tasks.example.com"'],
    [' https://tasks.example.com', 'write "https://tasks.example.com"'],
    ['https://tasks.example.com:99999', 'is not an origin'],
    ['https://tasks.example.com:0', 'has port 0'],
    ['https://tasks.example.com script-src *', 'is not an origin'],
  ])('refuses %j: %s', (value, problem) => {
    expect(originProblem(value)).toContain(problem);
  });

  // Hosts the URL parser takes and no DNS name can be: a quote ends the policy tag's attribute,
  // ";" starts a directive of its own.
  const notAHost = 'has a host that is neither a DNS name';
  // Each value breaks one rule of host names. In the 4,000-character name the labels are only
  // seven or fewer characters long, so it is the total length that refuses it.
  it.each<[string, string]>([
    ['a quote', 'https://up"load.example.com'],
    ['a ";" and a directive', 'https://upload.example.com;script-src'],
    ['a wildcard', 'https://*.example.com'],
    ['a trailing dot', 'https://upload.example.com.'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.example.com`],
    ['a name of 4,000 characters', `https://${'abcdefg.'.repeat(500)}com`],
    ['an underscore', 'https://up_load.example.com'],
    ['"!" and "$"', 'https://up!load$.example.com'],
  ])('refuses a host with %s', (_case, value) => {
    expect(originProblem(value)).toContain(notAHost);
  });
});

describe('a host is a host name or an IP address and nothing around it', () => {
  // An IPv6 address is taken only in its brackets, the way it stands in an origin; the bare ::1 is
  // in the refused list below.
  it.each(['localhost', 'tasks.example.com', 'wubo-task.invalid', '10.0.0.7', '[::1]', '[2001:db8::1]'])('takes %s', (value) => {
    expect(hostProblem(value)).toBeUndefined();
  });

  // The value must be the host and nothing more. "[::1]#]" begins and ends with brackets, so
  // looking at the two ends would not be enough, and "127.1" is a short form that a URL parser
  // would expand to 127.0.0.1.
  it.each([
    'evil.example/steal?x=',
    'tasks.example.com:8032',
    'http://tasks.example.com',
    'tasks example.com',
    'tasks_1.example.com',
    '-tasks.example.com',
    'tasks..example.com',
    'tasks.example.com.',
    '999.1.1.1',
    '127.1',
    '::1',
    '[::1',
    '[::1]:8032',
    '[::1]/steal',
    '[::1]#]',
    '[::g]',
    `${'a'.repeat(64)}.example.com`,
    '',
  ])('refuses %j', (value) => {
    // Only the refusal is pinned here, not its wording, since these values fail for different
    // reasons.
    expect(hostProblem(value)).toBeDefined();
  });

  it('names the short form of a long-written IPv6 address', () => {
    // The address is valid but not in its shortest form, so the message gives the spelling to use
    // instead of calling it no address.
    expect(hostProblem('[0:0:0:0:0:0:0:1]')).toBe('is not written as an address: write "[::1]"');
  });
});

describe('a host identifier is a reverse-domain name', () => {
  // A part after the first may begin with a digit, as in com.123shop.app, while 1com.wubo below is
  // refused. "_" and "-" are taken inside a part.
  it.each(['com.zorv.wubo', 'com.example.app', 'cn.dealer_net.task-module', 'com.123shop.app'])('takes %s', (value) => {
    expect(hostIdProblem(value)).toBeUndefined();
  });

  // A single name without a dot is refused, and so are empty parts, whether at the start, in the
  // middle or at the end.
  it.each(['wubo', 'com..wubo', '.com.wubo', 'com.wubo.', '1com.wubo', 'com.zorv.wubo/methodChannel', 'com.zorv wubo', 'com.zorv.wubo"', '*'])(
    'refuses %j',
    (value) => {
      expect(hostIdProblem(value)).toBeDefined();
    },
  );
});

/**
 * A complete set with plain http throughout, which only the development and e2e modes accept in
 * these tests. The optional settings are absent, so a case that needs one adds it.
 */
const LOCAL = {
  HOST_ID: 'com.zorv.wubo',
  HOST_ORIGIN: 'http://localhost:8030',
  TASK_SERVER_ORIGIN: 'http://localhost:8032',
  UPLOAD_SERVER_ORIGIN: 'http://localhost:8033',
};
/**
 * The https counterpart, complete enough for a production build to go through without a change.
 */
const RELEASE = {
  HOST_ID: 'com.example.app',
  HOST_ORIGIN: 'https://host.example.com',
  TASK_SERVER_ORIGIN: 'https://tasks.example.com:8032',
  UPLOAD_SERVER_ORIGIN: 'https://upload.example.com',
};

/** The message the build stops with, or the settings and warnings it goes on with. */
function outcome(mode: string, env: Record<string, string | undefined>, processEnv: Record<string, string | undefined> = {}) {
  try {
    // The environment is passed twice: merged over the file's values, where it wins for the same
    // key, and alone, so the resolver can tell which of two different keys came from the
    // environment.
    return resolveBuildSettings(mode, { ...env, ...processEnv }, processEnv);
  } catch (error) {
    // Any other error is a failure of the code, not a refused setting, so it goes on to fail the
    // test instead of being compared as a message.
    if (!(error instanceof SettingError)) throw error;
    return error.message;
  }
}

describe('the task server origin', () => {
  it.each<[string, Record<string, string | undefined>, Record<string, string | undefined>, string]>([
    ['an origin as given', { ...RELEASE }, {}, 'https://tasks.example.com:8032'],
    ['a host alone on http and port 8032', { ...LOCAL, TASK_SERVER_ORIGIN: undefined, TASK_SERVER_HOST: 'localhost' }, {}, 'http://localhost:8032'],
    ['a host in the environment over the file\'s origin', LOCAL, { TASK_SERVER_HOST: '10.0.0.7' }, 'http://10.0.0.7:8032'],
    ['an origin in the environment over the file\'s host', { ...LOCAL, TASK_SERVER_HOST: 'localhost' }, { TASK_SERVER_ORIGIN: 'https://t.example' }, 'https://t.example'],
  ])('%s', (_case, env, processEnv, origin) => {
    expect(outcome('development', env, processEnv)).toMatchObject({ settings: { taskServerOrigin: origin } });
  });

  // Two keys at one level have no order between them, so the build stops instead of choosing. An
  // empty string counts as unset, which is why the "neither" case can blank the origin with ''.
  it.each<[string, Record<string, string | undefined>, Record<string, string | undefined>, string]>([
    ['both at one level', { ...LOCAL, TASK_SERVER_HOST: 'localhost' }, {}, 'TASK_SERVER_ORIGIN and TASK_SERVER_HOST are both set: give one of them'],
    ['both in the environment', LOCAL, { TASK_SERVER_HOST: 'a.example', TASK_SERVER_ORIGIN: 'https://b.example' }, 'TASK_SERVER_ORIGIN and TASK_SERVER_HOST are both set: give one of them'],
    ['neither', { ...LOCAL, TASK_SERVER_ORIGIN: '' }, {}, 'build setting TASK_SERVER_ORIGIN (or TASK_SERVER_HOST) is missing'],
    ['a host with a path', LOCAL, { TASK_SERVER_HOST: 'evil.example/steal?x=' }, 'TASK_SERVER_HOST "evil.example/steal?x=" is not a host name or IP address (no scheme, port, path or spaces)'],
  ])('is refused with %s', (_case, env, processEnv, message) => {
    expect(outcome('development', env, processEnv)).toBe(message);
  });
});

describe('plain http in a release build', () => {
  const refusedTask = 'the task server "http://tasks.example.com:8032" is plain http: a release build needs an https TASK_SERVER_ORIGIN (or ALLOW_INSECURE_TASK_SERVER=1)';
  const httpTask = { ...RELEASE, TASK_SERVER_ORIGIN: 'http://tasks.example.com:8032' };

  it.each([['development'], ['e2e']])('the %s build takes local http and warns of nothing', (mode) => {
    // The warnings must equal an empty list, so a new warning for local builds would fail here.
    expect(outcome(mode, LOCAL)).toEqual({ settings: expect.objectContaining({ taskServerOrigin: 'http://localhost:8032' }), warnings: [] });
  });

  // The staging case shows that the strict rule is not tied to the name "production". The
  // allowance covers the task server only: an http upload server is refused even with it set to 1.
  it.each<[string, string, Record<string, string>, string]>([
    ['an http task server', 'production', httpTask, refusedTask],
    ['the host-only setting, which is http', 'production', { ...RELEASE, TASK_SERVER_ORIGIN: '', TASK_SERVER_HOST: 'tasks.example.com' }, refusedTask],
    ['an http task server in any other mode', 'staging', httpTask, refusedTask],
    ['an http upload server, allowance or not', 'production', { ...RELEASE, UPLOAD_SERVER_ORIGIN: 'http://upload.example.com', ALLOW_INSECURE_TASK_SERVER: '1' },
      'UPLOAD_SERVER_ORIGIN "http://upload.example.com" is plain http: a release build needs https'],
    ['an allowance other than 1', 'production', { ...httpTask, ALLOW_INSECURE_TASK_SERVER: 'yes' }, 'ALLOW_INSECURE_TASK_SERVER "yes" must be 1 or unset'],
  ])('is refused: %s', (_case, mode, env, message) => {
    expect(outcome(mode, env)).toBe(message);
  });

  it('goes ahead with a warning when ALLOW_INSECURE_TASK_SERVER=1', () => {
    const result = outcome('production', { ...RELEASE, TASK_SERVER_ORIGIN: 'http://tasks.example.com:8032', ALLOW_INSECURE_TASK_SERVER: '1' });
    expect(result).toMatchObject({ settings: { taskServerOrigin: 'http://tasks.example.com:8032' } });
    // A refusal would come back as a string; it is mapped to an empty list here, which narrows the
    // type and still fails against the one warning expected.
    expect(typeof result === 'string' ? [] : result.warnings).toEqual([
      expect.stringMatching(/^the task server "http:\/\/tasks\.example\.com:8032" is plain http .*clear text/),
    ]);
  });
});

describe('a release build names its servers', () => {
  // Setting a key to undefined over RELEASE has the effect of leaving it out. No default server
  // steps in for a missing one.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['no task server', { ...RELEASE, TASK_SERVER_ORIGIN: undefined }, 'build setting TASK_SERVER_ORIGIN (or TASK_SERVER_HOST) is missing'],
    ['no upload server', { ...RELEASE, UPLOAD_SERVER_ORIGIN: undefined }, 'build setting UPLOAD_SERVER_ORIGIN is missing'],
  ])('%s: refused', (_case, env, message) => {
    expect(outcome('production', env)).toBe(message);
  });
});

describe('PICTURE_ORIGINS', () => {
  // Unset stays undefined rather than becoming an empty list: the page policy reads undefined as
  // "no origins named" and falls back to whole schemes, whereas an empty list would add no source.
  it.each<[string, string, Record<string, string>, string[] | undefined]>([
    ['unset', 'production', RELEASE, undefined],
    ['one origin', 'production', { ...RELEASE, PICTURE_ORIGINS: 'https://pictures.example.com' }, ['https://pictures.example.com']],
    ['several, comma-separated', 'production', { ...RELEASE, PICTURE_ORIGINS: 'https://a.example.com,https://b.example.com:8443' }, ['https://a.example.com', 'https://b.example.com:8443']],
    ['http in a local build', 'e2e', { ...LOCAL, PICTURE_ORIGINS: 'http://127.0.0.1:8033' }, ['http://127.0.0.1:8033']],
  ])('%s', (_case, mode, env, origins) => {
    expect(outcome(mode, env)).toMatchObject({ settings: { pictureOrigins: origins } });
  });

  // Entries are not trimmed, so the space after a comma stays in the entry and shows in the
  // message. An empty entry has nothing to quote, so that message quotes the whole setting.
  it.each<[string, string, string]>([
    ['an entry that is no origin', 'https://a.example.com,*', 'PICTURE_ORIGINS "*" is not an origin (scheme://host or scheme://host:port)'],
    ['an empty entry', 'https://a.example.com,,https://b.example.com', 'PICTURE_ORIGINS "https://a.example.com,,https://b.example.com" has an empty entry'],
    ['a space after the comma', 'https://a.example.com, https://b.example.com', 'PICTURE_ORIGINS " https://b.example.com" is not written as an origin: write "https://b.example.com"'],
    ['a host with a quote', 'https://a"b.example.com', 'PICTURE_ORIGINS "https://a\\"b.example.com" has a host that is neither'],
    ['http in a release build', 'https://a.example.com,http://b.example.com', 'PICTURE_ORIGINS "http://b.example.com" is plain http: a release build needs https'],
  ])('refuses %s', (_case, value, message) => {
    // A partial match, because the expected text for the host with a quote is only the start of
    // its message.
    expect(outcome('production', { ...RELEASE, PICTURE_ORIGINS: value })).toContain(message);
  });
});

describe('every setting is checked, in every mode', () => {
  it.each<[string, Record<string, string>, string]>([
    ['HOST_ORIGIN "*"', { HOST_ORIGIN: '*' }, 'HOST_ORIGIN "*" is not an origin (scheme://host or scheme://host:port)'],
    ['HOST_ORIGIN "null"', { HOST_ORIGIN: 'null' }, 'HOST_ORIGIN "null" is not an origin (scheme://host or scheme://host:port)'],
    ['HOST_ORIGIN with a script', { HOST_ORIGIN: 'javascript:alert(1)' }, 'HOST_ORIGIN "javascript:alert(1)" is not an http or https origin'],
    ['an upload origin with a path and query', { UPLOAD_SERVER_ORIGIN: 'http://evil.example/p?q=' }, 'UPLOAD_SERVER_ORIGIN "http://evil.example/p?q=" must not have a query'],
    ['a task origin with the base path', { TASK_SERVER_ORIGIN: 'http://localhost:8032/wubo/app' }, 'TASK_SERVER_ORIGIN "http://localhost:8032/wubo/app" must not have a path'],
    ['HOST_ID that is not an identifier', { HOST_ID: 'com.zorv.wubo/x' }, 'HOST_ID "com.zorv.wubo/x" is not a reverse-domain identifier such as com.example.app (dot-separated parts of letters, digits, "_" or "-")'],
    ['a missing HOST_ID', { HOST_ID: '' }, 'build setting HOST_ID is missing'],
  ])('%s', (_case, change, message) => {
    // The match is on the full message, which also fixes the order of checks: for /p?q= the query
    // is reported, not the path. Both local modes run, so leniency about http does not loosen the
    // other rules.
    for (const mode of ['development', 'e2e']) expect(outcome(mode, { ...LOCAL, ...change })).toBe(message);
  });
});

it('a refused setting prints as its message alone, with no stack', async () => {
  const { inspect } = await import('node:util');
  const error = new SettingError('HOST_ORIGIN "*" is not an origin');
  // Node prints an error through its stack, so the stack has to be the bare message; enumerable
  // fields added to the error would be printed after it as well.
  expect(inspect(error)).toBe('HOST_ORIGIN "*" is not an origin');
  expect(error.stack).toBe('HOST_ORIGIN "*" is not an origin');
});

describe('TASK_SERVER_IDEMPOTENCY_KEY', () => {
  it.each<[string, string | undefined, boolean]>([
    ['unset', undefined, false],
    ['empty', '', false],
    ['1', '1', true],
  ])('%s: the header is sent %s', (_case, value, sent) => {
    // The setting means the same in a local and a release build, so both run with their own
    // complete set.
    for (const [mode, env] of [['development', LOCAL], ['production', RELEASE]] as const) {
      expect(outcome(mode, { ...env, TASK_SERVER_IDEMPOTENCY_KEY: value })).toMatchObject({ settings: { taskServerIdempotencyKey: sent } });
    }
  });

  // "0" and "true" are refused rather than read as off and on, so a misread value stops the build
  // instead of silently choosing whether the header is sent.
  it.each(['0', 'true', 'yes'])('%j is refused', (value) => {
    expect(outcome('development', { ...LOCAL, TASK_SERVER_IDEMPOTENCY_KEY: value })).toBe(`TASK_SERVER_IDEMPOTENCY_KEY ${JSON.stringify(value)} must be 1 or unset`);
  });
});
