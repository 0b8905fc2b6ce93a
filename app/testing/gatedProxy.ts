/**
 * A pass-through in front of the local company server for tests that need an
 * answer to wait, or to arrive changed: every request goes to the real
 * server, and the test may hold the next answer to a path until it releases
 * it, or rewrite the next JSON answer to a path.
 */
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
  request as send,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Gate {
  /** True once the held request has arrived. */
  readonly arrived: boolean;
  release(): void;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  /** The body as parsed JSON, or undefined without a JSON body. */
  body: unknown;
}

export interface GatedProxy {
  url: string;
  /** Every request passed on, oldest first. */
  requests: ProxiedRequest[];
  /** The recorded requests to one path. */
  to(path: string): ProxiedRequest[];
  /** Holds the next answer to `path` until `release`. */
  holdNext(path: string): Gate;
  /** Passes the next JSON answer to `path` through `change` first. */
  rewriteNext(path: string, change: (json: unknown) => unknown): void;
  close(): Promise<void>;
}

interface Waiting {
  path: string;
  gate: Promise<void>;
  open: () => void;
  arrived: boolean;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startGatedProxy(target: string): Promise<GatedProxy> {
  const targetUrl = new URL(target);
  const holds: Waiting[] = [];
  const rewrites: Array<{ path: string; change: (json: unknown) => unknown }> = [];
  const requests: ProxiedRequest[] = [];

  const server = createServer((incoming, outgoing) => {
    // A client that goes away before its answer (a request stopped at the end of its
    // session) ends that exchange, nothing more.
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
    pass(incoming, outgoing).catch(() => outgoing.destroy());
  });

  async function pass(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const path = (incoming.url ?? '/').split('?')[0];
    const body = await readAll(incoming);
    let json: unknown;
    try {
      json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    requests.push({ method: incoming.method ?? 'GET', path, body: json });
    const held = holds.findIndex((hold) => hold.path === path && !hold.arrived);
    const hold = held >= 0 ? holds[held] : undefined;
    const rewriteAt = rewrites.findIndex((rewrite) => rewrite.path === path);
    const rewrite = rewriteAt >= 0 ? rewrites.splice(rewriteAt, 1)[0] : undefined;
    if (hold) hold.arrived = true;
    const answer = await new Promise<{
      status: number;
      headers: IncomingMessage['headers'];
      body: Buffer;
    }>((resolve, reject) => {
      const forwarded = send(
        {
          hostname: targetUrl.hostname,
          port: targetUrl.port,
          path: incoming.url,
          method: incoming.method,
          headers: { ...incoming.headers, host: targetUrl.host },
        },
        (response) => {
          readAll(response).then(
            (body) =>
              resolve({ status: response.statusCode ?? 502, headers: response.headers, body }),
            reject,
          );
        },
      );
      forwarded.on('error', reject);
      forwarded.end(body);
    });
    if (hold) await hold.gate;
    let sent = answer.body;
    if (rewrite) {
      sent = Buffer.from(JSON.stringify(rewrite.change(JSON.parse(sent.toString('utf8')))));
    }
    // The body goes whole, with its length: a chunked answer's framing does not carry over.
    const { 'transfer-encoding': _chunked, ...headers } = answer.headers;
    outgoing.writeHead(answer.status, { ...headers, 'content-length': sent.length });
    outgoing.end(sent);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    holdNext(path) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const waiting: Waiting = { path, gate, open, arrived: false };
      holds.push(waiting);
      return {
        get arrived() {
          return waiting.arrived;
        },
        release: () => waiting.open(),
      };
    },
    rewriteNext(path, change) {
      rewrites.push({ path, change });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const hold of holds) hold.open();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
