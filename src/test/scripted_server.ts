// A local HTTP server for the backend tests (src/http): it records every request as it arrived on the wire
// and answers as the test scripts it, so each fault is a real reply over a real socket.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createSocketServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body?: string;
  delayMs?: number;
}

export type Script = (request: SeenRequest) => Reply;

export const JSON_TYPE = 'application/json;charset=UTF-8';

const _succeed: Script = () => ({ contentType: JSON_TYPE, body: '{"code":0}' });

export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  /** Requests whose client went away before they were answered. */
  closedEarly = 0;
  private script: Script = _succeed;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    const origin = await listen(server);
    const scripted = new ScriptedServer(server, origin);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        scripted.seen.push(seen);
        const reply = scripted.script(seen);
        res.on('close', () => {
          if (!res.writableFinished) scripted.closedEarly++;
        });
        setTimeout(() => {
          if (res.destroyed) return;
          res.statusCode = reply.status ?? 200;
          if (reply.contentType !== undefined) res.setHeader('Content-Type', reply.contentType);
          res.end(reply.body ?? '');
        }, reply.delayMs ?? 0);
      });
    });
    return scripted;
  }

  /** Sets how the following requests are answered, and forgets the requests seen so far. */
  answer(script: Script | Reply): void {
    this.script = typeof script === 'function' ? script : () => script;
    this.seen.length = 0;
    this.closedEarly = 0;
  }

  /** Back to answering {"code":0}, with nothing seen. */
  reset(): void {
    this.answer(_succeed);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return origin;
}

/** A server that answers every connection with bytes that are not HTTP. */
export async function garbageServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createSocketServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.end('NOT HTTP AT ALL\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}
