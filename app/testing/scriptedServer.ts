/**
 * A small HTTP server for store tests: it records every request and answers
 * from a handler the test sets, so the stores run through the real client.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The address text after "?", exactly as sent. */
  query: string;
  params: URLSearchParams;
  /** The body as parsed JSON, or undefined without one. */
  body: unknown;
  rawBody: string;
}

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  /** A body sent as it is (a non-JSON answer). */
  raw?: string;
}

export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  /** The recorded requests to one path. */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startScriptedServer(initial: Handler): Promise<ScriptedServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const address = request.url ?? '/';
    const mark = address.indexOf('?');
    const path = mark < 0 ? address : address.slice(0, mark);
    const query = mark < 0 ? '' : address.slice(mark + 1);
    const rawBody = await readBody(request);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path,
      query,
      params: new URLSearchParams(query),
      body: rawBody ? JSON.parse(rawBody) : undefined,
      rawBody,
    };
    requests.push(recorded);
    let answer: ScriptedAnswer;
    try {
      answer = await handler(recorded);
    } catch (error) {
      answer = { status: 500, json: { error: String(error) } };
    }
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(answer.raw ?? JSON.stringify(answer.json ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      handler = next;
    },
    to: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
