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
  /** Sends blocks of this text for as long as the client reads: a body that never ends. */
  endless?: string;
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
  let handler: Handler = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];

  const respond = async (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url,
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : url.slice(q + 1),
      headers: req.headers,
      body,
    };
    requests.push(recorded);
    const reply = await handler(recorded);
    res.statusCode = reply.status ?? 200;
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.endless !== undefined) {
      const block = Buffer.from(reply.endless.repeat(Math.ceil(65536 / reply.endless.length)));
      const pump = (): void => {
        while (!res.destroyed && res.write(block));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
      return;
    }
    if (reply.breakAfter !== undefined) {
      res.flushHeaders();
      res.write(reply.breakAfter, () => setTimeout(() => res.destroy(), 20));
      return;
    }
    res.end(reply.body ?? '');
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      respond(req, res, Buffer.concat(chunks).toString('utf8')).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://${host}:${port}`,
    requests,
    handle(next) {
      handler = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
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
  throw new Error('expected a failure');
}

/**
 * A server side of sign-in whose tokens expire: "auth" issues a new token for the right
 * password, `expire()` makes every token issued so far answer 401, and every other path answers
 * `reply` to a valid token. `authGate` holds the replies of "auth" back until it resolves.
 */
export class ExpiringSessions {
  /** Every token issued, in order. */
  readonly issued: string[] = [];
  private readonly valid = new Set<string>();
  /** Replies to "auth" wait for this. */
  authGate: Promise<void> = Promise.resolve();
  /** The password "auth" accepts; any other gets `refusal`. */
  password = 'секрет';
  refusal: Reply = json({ ok: false, messages: ['Неверный пароль'] });
  /** Other paths wait for this before they answer (to let a reply arrive late). */
  hold: (request: RecordedRequest) => Promise<void> = async () => undefined;

  constructor(
    private readonly reply: (request: RecordedRequest) => Reply = (request) =>
      json({ path: request.path }),
  ) {}

  /** A token the server accepts, as if a sign-in had issued it. */
  issue(): string {
    const token = `token-${this.issued.length + 1}`;
    this.issued.push(token);
    this.valid.add(token);
    return token;
  }

  expire(): void {
    this.valid.clear();
  }

  readonly handler: Handler = async (request) => {
    if (request.path.endsWith('/auth')) {
      await this.authGate;
      const pass = new URLSearchParams(request.body).get('pass');
      return pass === this.password ? json({ token: this.issue() }) : this.refusal;
    }
    await this.hold(request);
    const bearer = /^Bearer (.*)$/.exec(request.headers['authorization'] ?? '');
    if (bearer === null || !this.valid.has(bearer[1]!)) {
      return json({ ok: false, messages: ['Сессия истекла'] }, 401);
    }
    return this.reply(request);
  };
}

/** Resolves when `condition` holds, checking after every turn of the event loop. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
