import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';

export interface IosHostOptions {
  /** Debian's python3 with the GTK 4 and WebKitGTK 6.0 bindings, and xvfb-run for its display. */
  python: string;
  xvfbRun: string;
  url: string;
  /** A JSON file: `{ user, stores }` of a seeded account, for "getUserInfo" and the store picker. */
  accountFile: string;
  channel: string;
  /** The photo the host's file chooser hands over. */
  photo: string;
}

type HostLine =
  | { id: number; value: unknown }
  | { id: number; error: string }
  | { event: 'call'; method: string; channel: string }
  | { event: 'file-chooser'; mime_types: string[]; multiple: boolean }
  | { event: 'page-error'; message: string }
  | { event: 'load-failed'; uri: string; error: string }
  | { event: 'crashed'; reason: number };

/** An iPhone's size and the user agent of an app's WKWebView. */
const IPHONE = {
  width: 390,
  height: 844,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The module in WebKitGTK, in a window played by `ios_host.py`, driven by page scripts. */
export class IosHost {
  readonly calls: string[] = [];
  /** The file choosers the page opened, with the types each asked for. */
  readonly fileChoosers: Array<{ mimeTypes: string[]; multiple: boolean }> = [];
  /** Page errors, load failures and crashes of the web process. */
  readonly problems: string[] = [];
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess) {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => this.receive(line));
    this.exited = new Promise((done) => child.once('exit', (code) => done(code)));
    void this.exited.then((code) => {
      for (const { reject } of this.pending.values()) reject(new Error(`the WebKit host ended (exit ${code})`));
      this.pending.clear();
    });
  }

  static start(options: IosHostOptions): IosHost {
    const args = ['-a', options.python, join(import.meta.dirname, 'ios_host.py'), '--url', options.url, '--account', options.accountFile, '--channel', options.channel,
      '--photo', options.photo,
      '--user-agent', IPHONE.userAgent, '--width', String(IPHONE.width), '--height', String(IPHONE.height)];
    // No accessibility bus in a headless run; without it GTK warns once per process.
    const child = spawn(options.xvfbRun, args, { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' }, detached: true });
    return new IosHost(child);
  }

  /** Runs `body` as an async function in the page and resolves with its (JSON) value. */
  evaluate<T>(body: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject });
      this.child.stdin!.write(`${JSON.stringify({ id, script: body })}\n`);
    });
  }

  /** Evaluates `body` until it gives a truthy value, which it resolves with. */
  async waitFor<T>(what: string, body: string, timeoutMs = 20_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluate<T>(body);
        if (last) return last as T;
      } catch (error) {
        last = error instanceof Error ? error.message : String(error);
      }
      if (Date.now() > until) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)}; problems: ${JSON.stringify(this.problems)})`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.child.stdin!.end(`${JSON.stringify({ quit: true })}\n`);
    // xvfb-run leads a process group of its own (the display server and the host): end them all.
    const timer = setTimeout(() => process.kill(-this.child.pid!, 'SIGTERM'), 5_000);
    await this.exited;
    clearTimeout(timer);
  }

  private receive(line: string): void {
    let message: HostLine;
    try {
      message = JSON.parse(line) as HostLine;
    } catch {
      return; // not ours: a library writing to stdout
    }
    if ('id' in message) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if ('error' in message) waiter?.reject(new Error(message.error));
      else waiter?.resolve(message.value);
    } else if (message.event === 'call') {
      this.calls.push(message.method);
    } else if (message.event === 'file-chooser') {
      this.fileChoosers.push({ mimeTypes: message.mime_types, multiple: message.multiple });
    } else if (message.event === 'page-error') {
      this.problems.push(message.message);
    } else {
      this.problems.push(JSON.stringify(message));
    }
  }
}
