// The simulator as a Fastify instance: hooks for faults and the request log, the routes, the
// error replies, and the web app.
import http from 'node:http';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { makeCatalogue } from './catalogue';
import type { Simulator, SimulatorOptions } from './context';
import type { LoggedRequest } from './controlTypes';
import { formFields, refusal, ReplyError } from './envelope';
import { BAD_GATEWAY_PAGE, cutPayload, type FaultRule, Faults } from './faults';
import { PdfFactory } from './pdfFactory';
import { registerAccountRoutes } from './routes/account';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerControlRoutes } from './routes/control';
import { longPdf, registerFileRoutes } from './routes/files';
import { Sessions } from './sessions';
import { registerStatic } from './static';
import { ReaderStore } from './store';

/**
 * buildSimulator spreads these into a new object, so the port that startSimulator writes back
 * later leaves the defaults unchanged.
 */
export const DEFAULT_OPTIONS: SimulatorOptions = {
  port: 8080,
  host: '127.0.0.1',
  otherHost: '127.0.0.2',
  webDir: 'dist',
  dataDir: null,
  tokenTtlMs: 30 * 60 * 1000,
  testMode: false,
  siteUrl: null,
  bodyLimit: 64 * 1024,
  warmPdfs: false,
};

/**
 * Both fields are optional because most code paths may find them unset: logEntry exists for /rest
 * and /files paths, and fault when a rule was taken in test mode.
 */
declare module 'fastify' {
  interface FastifyRequest {
    fault?: FaultRule;
    logEntry?: LoggedRequest;
  }
}

const LOG_LIMIT = 2000;

/**
 * Works on a shallow copy, because the route handler still needs the real password in
 * request.body. Bodies that are missing, arrays or not objects are logged as null.
 */
function masked(body: unknown): Record<string, string | string[]> | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const copy = { ...(body as Record<string, string | string[]>) };
  if ('pass' in copy) copy.pass = '***';
  return copy;
}

/**
 * Wires up the routes and the shared state without opening a port. The routes, the hooks and the
 * caller all work on the same sim object.
 */
export function buildSimulator(options: Partial<SimulatorOptions> = {}): {
  app: FastifyInstance;
  sim: Simulator;
} {
  const opts: SimulatorOptions = { ...DEFAULT_OPTIONS, ...options };
  const catalogue = makeCatalogue();
  const sim: Simulator = {
    options: opts,
    catalogue,
    sessions: new Sessions(opts.tokenTtlMs),
    store: new ReaderStore(
      opts.dataDir,
      undefined,
      (id) => catalogue.find((hit) => hit.id === id)?.title,
    ),
    faults: new Faults(),
    pdfs: new PdfFactory(),
    log: [],
  };
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit,
    // A stopped simulator ends every connection at once; a client's kept-alive one made the close
    // wait for the keep-alive time (72 s).
    forceCloseConnections: true,
    // The full-text routes redirect by host name; 127.0.0.2 is the same server.
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Requests that HTTP itself cannot read (say, raw non-ASCII in the address).
    clientErrorHandler: (error, socket) => {
      // A socket that can no longer be written to cannot carry a reply.
      if (!socket.writable) return;
      const body = JSON.stringify(refusal(['Неверный запрос.']));
      // No Fastify reply exists at this stage, so the response is written by hand. The length is
      // counted in bytes because a Cyrillic letter takes two in UTF-8; body.length would announce
      // too little and cut the JSON short.
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: opts.bodyLimit },
    (_request, body, done) => done(null, formFields(body as string)),
  );

  const isLogged = (path: string) => path.startsWith('/rest') || path.startsWith('/files');

  // Runs before the body is read, so the entry starts with a null body that preHandler fills in.
  // Logging comes before the fault, so requests answered by a fault are logged too.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isLogged(path)) {
      const entry: LoggedRequest = {
        method: request.method,
        path,
        query: { ...(request.query as Record<string, string | string[]>) },
        body: null,
        authorized: request.headers.authorization !== undefined,
      };
      request.logEntry = entry;
      sim.log.push(entry);
      // Drops the oldest entries in place: at 2001 entries, one goes from the front.
      if (sim.log.length > LOG_LIMIT) sim.log.splice(0, sim.log.length - LOG_LIMIT);
    }
    // Control requests leave before faults.take, so no fault rule can be applied to them.
    if (!opts.testMode || path.startsWith('/__control')) return;
    const fault = sim.faults.take(request.method, path);
    if (fault === undefined) return;
    request.fault = fault;
    // The delay comes before any status. A rule with a delay of 500 and status 502 waits half a
    // second and then sends the error page; with the delay alone, the request goes on to its
    // route.
    if (fault.delayMs !== undefined) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status === 502) {
      return reply.code(502).type('text/html').send(BAD_GATEWAY_PAGE);
    }
    if (fault.status === 401) {
      return reply.code(401).send({ messages: ['Сеанс истёк. Войдите снова.'] });
    }
    if (fault.status === 500) {
      return reply.code(500).send({ messages: ['Внутренняя ошибка сервера.'] });
    }
  });

  // The entry is the same object that sits in sim.log, so this assignment completes the logged
  // record. It stays null when a fault has already replied or the body could not be parsed.
  app.addHook('preHandler', async (request) => {
    if (request.logEntry !== undefined) request.logEntry.body = masked(request.body);
  });

  // Error and fault replies pass through here as well, so the log gets the status that is really
  // sent.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.logEntry !== undefined) request.logEntry.status = reply.statusCode;
    // A cut applies only to a rule without a status; the payload of other replies goes out as it
    // is.
    if (request.fault?.cut !== true || request.fault.status !== undefined) return payload;
    const { length, stream } = await cutPayload(payload);
    reply.header('content-length', length);
    return stream;
  });

  app.setErrorHandler((error: FastifyError | ReplyError, _request, reply) => {
    if (error instanceof ReplyError) {
      return reply
        .code(error.status)
        .send(error.refuse ? refusal([error.message]) : { messages: [error.message] });
    }
    // Errors without a status code, such as an exception thrown in a route, become 500 with a
    // general message that does not reveal their text. The two codes are tested first because
    // their statuses, 413 and 415, would also match the general 4xx case.
    const status = error.statusCode ?? 500;
    let message = 'Внутренняя ошибка сервера.';
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'Слишком большой запрос.';
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'Неподдерживаемый тип содержимого запроса.';
    } else if (status >= 400 && status < 500) message = 'Неверный запрос.';
    return reply.code(status).send(refusal([message]));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    return reply.code(404).send(refusal([`Неизвестный адрес: ${request.method} ${path}`]));
  });

  app.addHook('onClose', async () => {
    await sim.pdfs.close();
  });

  registerCatalogueRoutes(app, sim);
  registerAccountRoutes(app, sim);
  registerFileRoutes(app, sim);
  // Outside test mode, /__control addresses fall to the 404 routes below.
  if (opts.testMode) registerControlRoutes(app, sim);
  // Everything else under /rest and /__control is unknown, not a page of the app.
  for (const prefix of ['/rest', '/rest/*', '/__control', '/__control/*', '/files', '/files/*']) {
    // The router prefers a more specific route to a wildcard, so these take only what the routes
    // above leave over, including a known path called with an unregistered method.
    app.all(prefix, async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      return reply.code(404).send(refusal([`Неизвестный адрес: ${request.method} ${path}`]));
    });
  }
  registerStatic(app, opts.webDir);
  return { app, sim };
}

/** Starts listening; also on the second loopback address when one is set. */
export async function startSimulator(options: Partial<SimulatorOptions> = {}): Promise<{
  app: FastifyInstance;
  sim: Simulator;
  /** The address it answers on, without a trailing "/". */
  url: string;
  close: () => Promise<void>;
}> {
  const { app, sim } = buildSimulator(options);
  await app.listen({ port: sim.options.port, host: sim.options.host });
  // With port 0 the system picks a free port, so the real one is read back. It is stored in the
  // options before the second server starts, which has to listen on the same number.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : sim.options.port;
  sim.options.port = port;
  if (sim.options.warmPdfs) warmPdfs(sim);
  let second: http.Server | null = null;
  if (sim.options.otherHost !== null && sim.options.otherHost !== sim.options.host) {
    // Hands its requests to the same app, so both addresses share routes, sessions and log.
    second = http.createServer((req, res) => app.routing(req, res));
    await new Promise<void>((resolve) => {
      // An error also resolves the promise, so a missing second address does not stop the start.
      second?.once('error', () => {
        // The second name is a convenience; without it the redirects to it just fail.
        second = null;
        resolve();
      });
      second?.listen(port, sim.options.otherHost ?? undefined, () => resolve());
    });
  }
  const host = sim.options.host === '0.0.0.0' ? '127.0.0.1' : sim.options.host;
  return {
    app,
    sim,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: async () => {
      const s = second as http.Server | null;
      if (s !== null) {
        // close() stops new connections, but its callback waits for open ones, so those are ended
        // next. The app closes last, when this server can no longer pass requests to it.
        const closed = new Promise<void>((resolve) => s.close(() => resolve()));
        s.closeAllConnections();
        await closed;
      }
      await app.close();
    },
  };
}

/** Makes the slowest document in the background, so that the first test to open it is quick. */
function warmPdfs(sim: Simulator): void {
  // In the default catalogue only hit 13 has this kind. The work is not awaited, and its failure
  // is swallowed, since an unhandled rejection could end the process.
  const hit = sim.catalogue.find((h) => h.fulltext === 'pdf-long');
  if (hit === undefined) return;
  longPdf(sim, hit).catch(() => {});
}
