// The build settings, read once when Vite starts. Each must be exactly what it names: a value
// that is only nearly right (an origin with a path, a host with a query) would be pasted into
// addresses and the page's policy, so the build refuses it with one line naming the setting.
import { inspect } from 'node:util';

type Env = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  hostId: string;
  /** Parent page of the frame transport. */
  hostOrigin: string;
  /** Scheme, host and port; the base path "/wubo/app" is the client's. */
  taskServerOrigin: string;
  uploadServerOrigin: string;
  /**
   * TASK_SERVER_IDEMPOTENCY_KEY=1: the task server takes an "Idempotency-Key" header on a
   * feedback submission and allows it in its CORS answer. Off by default: a cross-origin header
   * the server does not allow would make every submission fail its preflight.
   */
  taskServerIdempotencyKey: boolean;
  /** Where the pages may load pictures from, besides their own; undefined: any https address. */
  pictureOrigins: string[] | undefined;
}

export interface ResolvedSettings {
  settings: BuildSettings;
  /** Lines to print: a setting the build takes but should not. */
  warnings: string[];
}

/** A setting the build refuses. The message says it all, so Vite prints it without a stack. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
    this.stack = message;
  }

  [inspect.custom](): string {
    return this.message;
  }
}

/** The modes that build for people's phones: every mode but the local ones. */
export function isReleaseMode(mode: string): boolean {
  return mode !== 'development' && mode !== 'e2e';
}

/**
 * `env` holds every setting (the .env files of the mode, overridden by the environment);
 * `processEnv` is the environment alone, which decides between the two task-server settings.
 */
export function resolveBuildSettings(mode: string, env: Env, processEnv: Env): ResolvedSettings {
  const release = isReleaseMode(mode);
  const settings: BuildSettings = {
    hostId: checked('HOST_ID', env.HOST_ID, hostIdProblem),
    hostOrigin: checked('HOST_ORIGIN', env.HOST_ORIGIN, originProblem),
    taskServerOrigin: _taskServerOrigin(env, processEnv),
    uploadServerOrigin: checked('UPLOAD_SERVER_ORIGIN', env.UPLOAD_SERVER_ORIGIN, originProblem),
    taskServerIdempotencyKey: _flag('TASK_SERVER_IDEMPOTENCY_KEY', env.TASK_SERVER_IDEMPOTENCY_KEY),
    pictureOrigins: _pictureOrigins(env.PICTURE_ORIGINS),
  };
  const allowInsecure = _flag('ALLOW_INSECURE_TASK_SERVER', env.ALLOW_INSECURE_TASK_SERVER);
  const warnings: string[] = [];
  if (release && settings.uploadServerOrigin.startsWith('http:')) {
    throw new SettingError(`UPLOAD_SERVER_ORIGIN "${settings.uploadServerOrigin}" is plain http: a release build needs https`);
  }
  const httpPictures = settings.pictureOrigins?.find((origin) => origin.startsWith('http:'));
  if (release && httpPictures !== undefined) {
    throw new SettingError(`PICTURE_ORIGINS "${httpPictures}" is plain http: a release build needs https`);
  }
  if (release && settings.taskServerOrigin.startsWith('http:')) {
    const what = `the task server "${settings.taskServerOrigin}" is plain http`;
    if (!allowInsecure) {
      throw new SettingError(`${what}: a release build needs an https TASK_SERVER_ORIGIN (or ALLOW_INSECURE_TASK_SERVER=1)`);
    }
    warnings.push(`${what} (ALLOW_INSECURE_TASK_SERVER=1): every request carries the access token in clear text, and Android and iOS refuse clear text unless the host app allows it`);
  }
  return { settings, warnings };
}

// The two settings name one thing, so they come from one place: a value in the environment
// replaces the .env file's, whichever of the two each names.
function _taskServerOrigin(env: Env, processEnv: Env): string {
  const source = _given(processEnv.TASK_SERVER_ORIGIN) || _given(processEnv.TASK_SERVER_HOST) ? processEnv : env;
  const origin = _given(source.TASK_SERVER_ORIGIN);
  const host = _given(source.TASK_SERVER_HOST);
  if (origin !== undefined && host !== undefined) {
    throw new SettingError('TASK_SERVER_ORIGIN and TASK_SERVER_HOST are both set: give one of them');
  }
  if (host !== undefined) return new URL(`http://${checked('TASK_SERVER_HOST', host, hostProblem)}:8032`).origin;
  if (origin === undefined) throw new SettingError('build setting TASK_SERVER_ORIGIN (or TASK_SERVER_HOST) is missing');
  return checked('TASK_SERVER_ORIGIN', origin, originProblem);
}

// Every entry an origin, so that none can add a source the list does not name.
function _pictureOrigins(value: string | undefined): string[] | undefined {
  const given = _given(value);
  if (given === undefined) return undefined;
  const origins = given.split(',');
  if (origins.includes('')) throw new SettingError(`PICTURE_ORIGINS ${JSON.stringify(given)} has an empty entry: origins separated by ","`);
  return origins.map((origin) => checked('PICTURE_ORIGINS', origin, originProblem));
}

function _flag(name: string, value: string | undefined): boolean {
  const given = _given(value);
  if (given === undefined) return false;
  if (given !== '1') throw new SettingError(`${name} ${JSON.stringify(given)} must be 1 or unset`);
  return true;
}

function _given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The value when `problem` finds nothing wrong with it; otherwise the build stops here. */
function checked(name: string, value: string | undefined, problem: (value: string) => string | undefined): string {
  const given = _given(value);
  if (given === undefined) throw new SettingError(`build setting ${name} is missing`);
  const found = problem(given);
  if (found !== undefined) throw new SettingError(`${name} ${JSON.stringify(given)} ${found}`);
  return given;
}

/** Scheme http or https, a host and an optional port, written exactly as browsers write an origin. */
export function originProblem(value: string): string | undefined {
  const notAnOrigin = 'is not an origin (scheme://host or scheme://host:port)';
  if (!URL.canParse(value)) return notAnOrigin;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is not an http or https origin';
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (url.search !== '' || value.includes('?')) return 'must not have a query';
  if (url.hash !== '' || value.includes('#')) return 'must not have a fragment';
  if (url.pathname !== '/') return 'must not have a path';
  if (value.endsWith('/')) return 'must not end with "/"';
  // The URL parser takes hosts no DNS name can be ("*", quotes, ";"), and port 0.
  if (hostProblem(url.hostname) !== undefined) {
    return 'has a host that is neither a DNS name (letters, digits, "-" and ".", at most 253 characters, no trailing dot) nor an IP address';
  }
  if (url.port === '0') return 'has port 0: a port is 1 to 65535';
  if (url.origin !== value) return `is not written as an origin: write "${url.origin}"`;
  return undefined;
}

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
// Only the characters of an address: the URL parser then decides whether it is one.
const IPV6_IN_BRACKETS = /^\[[0-9a-f:.]+\]$/i;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A host name, an IPv4 address, or an IPv6 address in brackets; nothing around it. */
export function hostProblem(value: string): string | undefined {
  if (IPV4.test(value)) return undefined;
  if (value.startsWith('[')) {
    const url = IPV6_IN_BRACKETS.test(value) && URL.canParse(`http://${value}`) ? new URL(`http://${value}`) : undefined;
    if (url === undefined) return 'is not an IPv6 address in brackets';
    return url.hostname === value ? undefined : `is not written as an address: write "${url.hostname}"`;
  }
  const labels = value.split('.');
  const isName = value.length <= 253 && labels.every((label) => HOST_LABEL.test(label)) && !/^\d+$/.test(labels.at(-1) ?? '');
  return isName ? undefined : 'is not a host name or IP address (no scheme, port, path or spaces)';
}

const HOST_ID = /^[A-Za-z][A-Za-z0-9_-]*(?:\.[A-Za-z0-9][A-Za-z0-9_-]*)+$/;

/**
 * The host app's reverse-domain identifier, as both platforms write one: two or more parts
 * joined by dots, the first starting with a letter. It names the channel the hosts register.
 */
export function hostIdProblem(value: string): string | undefined {
  if (value.length <= 255 && HOST_ID.test(value)) return undefined;
  return 'is not a reverse-domain identifier such as com.example.app (dot-separated parts of letters, digits, "_" or "-")';
}
