// A small HTTP server on 127.0.0.1 for the tests of `Rest`: it records every request and answers
// with what the test's handler returns.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  /** The raw query string, without "?". */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Writes the start of the body and then drops the connection. */
  breakAfter?: Uint8Array;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

export async function startTestServer(host = '127.0.0.1'): Promise<TestServer> {
  // Until the test calls `handle`, each request gets an empty 404.
  let handler: Handler = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];

  const respond = async (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = req.url ?? '/';
    // Only the first "?" splits: '/a?x=1?y' gives the path '/a' and the query 'x=1?y'.
    const q = url.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url,
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : url.slice(q + 1),
      headers: req.headers,
      body,
    };
    // Recorded before the handler runs, so the handler finds its own request in the list, and one
    // that fails is still listed.
    requests.push(recorded);
    const reply = await handler(recorded);
    res.statusCode = reply.status ?? 200;
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.breakAfter !== undefined) {
      // The response is never ended on this path. The status and headers go out first, then the
      // bytes, and the short delay gives them time to arrive before the socket is destroyed.
      res.flushHeaders();
      res.write(reply.breakAfter, () => setTimeout(() => res.destroy(), 20));
      return;
    }
    res.end(reply.body ?? '');
  };

  const server: Server = createServer((req, res) => {
    // Decoded only once joined, so a character split between two chunks stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // A handler that throws drops the connection, so the client sees a network failure and not a
      // status.
      respond(req, res, Buffer.concat(chunks).toString('utf8')).catch(() => res.destroy());
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://${host}:${port}`,
    requests,
    handle(next) {
      handler = next;
      // Emptied in place, because the test holds this same array through `requests`.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so idle keep-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, or the `catch` would return it as the expected failure.
  throw new Error('expected a failure');
}
