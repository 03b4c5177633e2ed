/*
 * Answers HTTP requests from local folders: a request's path picks a mount, maps to a file below
 * that mount's folder and gets 200 with its bytes, 403 or 404. The promise settles once, with the
 * listening server or with the error that kept it from listening.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves folders on loopback, each under its URL prefix (the longest prefix wins); paths that
 * leave their folder are refused.
 */
export function serveStatic(mounts: Record<string, string>, port: number): Promise<Server> {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const prefix = prefixes.find((p) => path.startsWith(p)) ?? '/';
    const base = resolve(mounts[prefix] ?? '.');
    // Prefixes must end in a slash, and one character less than the prefix is cut, so the rest
    // keeps a leading slash: "/nested/base/a.js" under "/nested/base/" gives "/a.js", and the bare
    // prefix gives "/", which becomes "/index.html".
    const rest = path.slice(prefix.length - 1);
    const file = normalize(join(base, rest.endsWith('/') ? `${rest}index.html` : rest));
    if (!file.startsWith(base) || !mounts[prefix]) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}
