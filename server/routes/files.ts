// Full texts and pictures, as the library's site serves them: PDFs with and without a length,
// large ones, behind cookie-setting redirect chains, on another host, with a file name, and
// documents that are no PDF. Anyone may fetch them; the app sends no token here.
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type CatalogueHit, findHit } from '../catalogue';
import type { Simulator } from '../context';
import { barcodeSvg, coverPng } from '../images';
import { htmlPage } from '../static';
import { makeDocx, makeZip } from '../zip';

/**
 * Bytes of attachment that makePdf stores uncompressed, so the large variant comes out bigger than
 * this number whatever its text.
 */
const LARGE_PADDING = 1_200_000;

type HitParams = { Params: { id: string } };

export function registerFileRoutes(app: FastifyInstance, sim: Simulator): void {
  // Runs for each reply of the routes below, so redirects and error pages carry the headers as
  // well as documents. Without access-control-allow-origin on a redirect, the browser would stop a
  // cross-origin fetch at that hop.
  app.addHook('onSend', async (request, reply, payload) => {
    // Readable from the app on another host name too (the browser follows redirects there).
    if (request.url.startsWith('/files/')) {
      reply.header('access-control-allow-origin', '*');
      // A script on another origin cannot read Content-Disposition unless it is exposed here.
      reply.header('access-control-expose-headers', 'Content-Disposition, Content-Length');
    }
    return payload;
  });

  // Null means the 404 page has already been sent: the caller must return the reply and send
  // nothing more.
  const hitOf = (request: FastifyRequest<HitParams>, reply: FastifyReply): CatalogueHit | null => {
    const hit = findHit(sim.catalogue, request.params.id);
    if (hit === undefined) {
      void reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Файл не найден', '<p>Такого полного текста нет.</p>'));
      return null;
    }
    return hit;
  };

  // The key holds the hit and the size, such as "kv-000013:false", so the routes that serve the
  // ordinary variant share one kept document. Anything that changes the content must therefore go
  // into the key too. Chapters run from 3 to 6 (number 13 gives 3 + 1 = 4), and the number as seed
  // gives a hit the same text each time it is made.
  const pdfOf = (hit: CatalogueHit, large: boolean, reply?: FastifyReply): Promise<Uint8Array> =>
    sim.pdfs.get(
      `${hit.id}:${large}`,
      {
        kind: 'book',
        request: {
          title: plainTitle(hit),
          authors: hit.authors.join(', '),
          chapters: large ? 10 : 3 + (hit.number % 4),
          padding: large ? LARGE_PADDING : 0,
          seed: hit.number,
        },
      },
      reply === undefined ? undefined : abortedWith(reply),
    );

  // The caller's headers are set after the default content type and so can replace it, as the
  // "typed" route does.
  const sendPdf = async (
    reply: FastifyReply,
    bytes: Uint8Array,
    headers: Record<string, string> = {},
  ) => {
    reply.header('content-type', 'application/pdf');
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    // Buffer.from copies the bytes, so the reply does not share memory with the document kept in
    // the factory's cache.
    return reply.send(Buffer.from(bytes));
  };

  app.get<HitParams>('/files/fulltext/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    return sendPdf(reply, await pdfOf(hit, false, reply));
  });

  app.get<HitParams>('/files/large/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    return sendPdf(reply, await pdfOf(hit, true, reply));
  });

  // One document of 300 pages, for the hit of that kind only.
  app.get<HitParams>('/files/long/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    // The hit exists but is of another kind: it gets the same 404 status as an unknown one, and
    // the long document is not made for it.
    if (hit.fulltext !== 'pdf-long') return notFound(reply);
    return sendPdf(reply, await longPdf(sim, hit, abortedWith(reply)));
  });

  // Announced as a PDF, but the body is the page of a proxy that failed.
  app.get<HitParams>('/files/broken/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    // Status 200 and the PDF type stay on purpose: a client can tell the failure from the bytes
    // alone, which do not begin with "%PDF".
    return reply.header('content-type', 'application/pdf').send(Buffer.from(BROKEN_PDF_BODY));
  });

  // Without content-length: the body goes out in chunks.
  app.get<HitParams>('/files/stream/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    const bytes = Buffer.from(await pdfOf(hit, false, reply));
    const chunks: Buffer[] = [];
    // The pieces are views into one buffer, not copies, and the last may be shorter: 40000 bytes
    // give 16384, 16384 and 7232.
    for (let i = 0; i < bytes.length; i += 16384) chunks.push(bytes.subarray(i, i + 16384));
    reply.header('content-type', 'application/pdf');
    return reply.send(Readable.from(chunks));
  });

  app.get<HitParams>('/files/typed/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    return sendPdf(reply, await pdfOf(hit, false, reply), {
      'content-type': 'application/pdf; charset=binary',
    });
  });

  app.get<HitParams>('/files/download/:id', async (request, reply) => {
    // The id is taken as it stands, with no extension to remove; the file name comes from the
    // header below.
    const hit = hitOf(request, reply);
    if (hit === null) return reply;
    return sendPdf(reply, await pdfOf(hit, false, reply), {
      'content-disposition': `attachment; filename="kvelt-${hit.id}.pdf"`,
    });
  });

  // A name that is no usable file name (spaces), as some systems send it.
  app.get<HitParams>('/files/download-named/:id', async (request, reply) => {
    const hit = hitOf(request, reply);
    if (hit === null) return reply;
    // Node refuses header values with Cyrillic letters, so each character outside printable ASCII
    // becomes "_": for number 13 the name is "______ _____ 13.pdf". Composing first (NFC) makes
    // "й" one character, hence one underscore and not two.
    return sendPdf(reply, await pdfOf(hit, false, reply), {
      'content-disposition': `attachment; filename="Полный текст ${hit.number}.pdf"`
        .normalize('NFC')
        .replace(/[^\x20-\x7e]/g, '_'),
    });
  });

  // Three hops on the site: each sets a cookie that the next one needs.
  app.get<HitParams>('/files/redirect/:id', async (request, reply) => {
    const hit = hitOf(request, reply);
    if (hit === null) return reply;
    // The cookie's path covers both later hops, and the relative location keeps the client on the
    // host that the cookie belongs to.
    return reply
      .code(302)
      .header('set-cookie', `kv_access=${hit.number}; Path=/files; HttpOnly`)
      .header('location', `/files/redirect/${hit.id}/ticket`)
      .send();
  });

  app.get<HitParams>('/files/redirect/:id/ticket', async (request, reply) => {
    const hit = hitOf(request, reply);
    if (hit === null) return reply;
    const cookies = parseCookies(request.headers.cookie);
    // The cookie must name this very hit, so one left from another hit's chain is refused.
    if (cookies.kv_access !== String(hit.number)) return forbidden(reply);
    // The ticket is derived from the number (13 gives "t91"), so the last hop can check it without
    // stored state. The absolute address repeats the host of the request; on another host the
    // cookies would not be sent.
    return reply
      .code(302)
      .header('set-cookie', `kv_ticket=t${hit.number * 7}; Path=/files; HttpOnly`)
      .header('location', `${siteOrigin(request)}/files/protected/${hit.id}.pdf`)
      .send();
  });

  app.get<HitParams>('/files/protected/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.pdf'), reply);
    if (hit === null) return reply;
    const cookies = parseCookies(request.headers.cookie);
    // Both cookies are needed, each for this hit. A chain started for another hit overwrites them,
    // since name and path are the same, and this one then ends in a 403.
    if (cookies.kv_access !== String(hit.number) || cookies.kv_ticket !== `t${hit.number * 7}`) {
      return forbidden(reply);
    }
    return sendPdf(reply, await pdfOf(hit, false, reply));
  });

  // The full text lives on the library's mirror: another host name of this simulator.
  app.get<HitParams>('/files/mirror/:id', async (request, reply) => {
    const hit = hitOf(request, reply);
    if (hit === null) return reply;
    const host = otherHost(sim, request);
    // The cookie has no Domain, so it stays with this host and does not reach the mirror; the full
    // text route there checks no cookies.
    return reply
      .code(302)
      .header('set-cookie', `kv_mirror=${hit.number}; Path=/files`)
      .header('location', `${request.protocol}://${host}/files/fulltext/${hit.id}.pdf`)
      .send();
  });

  app.get<HitParams>('/files/docs/:id', async (request, reply) => {
    const name = request.params.id;
    // The extension chooses the format; a name with neither ending skips the lookup and gets the
    // 404 below.
    const extension = name.endsWith('.docx') ? '.docx' : name.endsWith('.zip') ? '.zip' : null;
    const hit =
      extension === null ? null : findHit(sim.catalogue, name.slice(0, -extension.length));
    if (hit === null || hit === undefined) {
      return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('Файл не найден', ''));
    }
    const title = hit.title.replace(/<[^>]+>/g, '');
    if (extension === '.docx') {
      reply.header(
        'content-type',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      );
      return reply.send(makeDocx([title, hit.authors.join(', '), hit.abstract]));
    }
    reply.header('content-type', 'application/zip');
    // The archive holds the same PDF that the full text route serves, taken from the factory under
    // the same key.
    return reply.send(
      makeZip([
        { name: 'README.txt', data: `${title}\r\n${hit.authors.join(', ')}\r\n` },
        { name: `${hit.id}.pdf`, data: await pdfOf(hit, false, reply) },
      ]),
    );
  });

  app.get<HitParams>('/files/covers/:id', async (request, reply) => {
    const hit = hitOf(withoutExtension(request, '.png'), reply);
    if (hit === null) return reply;
    return reply.type('image/png').send(coverPng(hit.number, hit.title));
  });

  app.get<{ Params: { card: string } }>('/files/barcodes/:card', async (request, reply) => {
    // Accepts 1 to 20 digits followed by ".svg" and nothing else, so barcodeSvg gets digits alone.
    // The card is not looked up among the readers.
    const match = /^(\d{1,20})\.svg$/.exec(request.params.card);
    if (match === null || match[1] === undefined) return notFound(reply);
    return reply.type('image/svg+xml').send(barcodeSvg(match[1]));
  });

  // Where the card of a reader whose barcode image is missing points.
  app.get('/files/barcodes/missing/*', async (_request, reply) => notFound(reply));
}

/**
 * Changes the params of the request in place and returns the same request, so later reads see the
 * shortened id. Call it once per request: after "kv-000013.pdf" has become "kv-000013", a second
 * call would find no extension and empty the id.
 */
function withoutExtension(
  request: FastifyRequest<HitParams>,
  extension: string,
): FastifyRequest<HitParams> {
  const id = request.params.id;
  if (id.endsWith(extension)) request.params.id = id.slice(0, -extension.length);
  else request.params.id = '';
  return request;
}

/** The one long document (the same for any hit of that kind). */
export function longPdf(
  sim: Simulator,
  hit: CatalogueHit,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  // The fixed key has no colon and so cannot meet a key of pdfOf. Title and authors count only
  // when the document is made; while it is kept, they are ignored.
  return sim.pdfs.get(
    'long',
    { kind: 'long', title: plainTitle(hit), authors: hit.authors.join(', ') },
    signal,
  );
}

function plainTitle(hit: CatalogueHit): string {
  // Tags go first, then the two quote entities become straight quotes:
  // "<i>&laquo;Статика&raquo;</i>" gives "Статика" in quotes. Other entities stay as they are.
  return hit.title.replace(/<[^>]+>/g, '').replace(/&laquo;|&raquo;/g, '"');
}

/** Aborts when the client goes away before the reply has been sent. */
function abortedWith(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    // "close" also comes after a complete reply, hence the test. An abort takes the job out of the
    // factory's queue if nobody else waits for it; a job already running goes on and its result is
    // kept.
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('Файл не найден', ''));
}

/**
 * Defined below the routes that use it, which works because the handler reads it when a request
 * comes, after the module has loaded.
 */
const BROKEN_PDF_BODY =
  '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>Ошибка 503</title></head>' +
  '<body><h1>Сервис временно недоступен</h1><p>Попробуйте открыть документ позже.</p></body></html>\n';

function parseCookies(header: string | undefined): Record<string, string> {
  // Cookie names come from the client: no prototype to collide with.
  const cookies: Record<string, string> = Object.create(null);
  // A missing header gives one empty part, which has no "=" and is skipped, so the result is
  // empty.
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first "=", so "a=x=y" gives "x=y" for "a". Parts without a name are dropped, a
    // repeated name keeps its last value, and values are not decoded.
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

function forbidden(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .type('text/html; charset=utf-8')
    .send(htmlPage('Доступ запрещён', '<p>Войдите через систему доступа библиотеки.</p>'));
}

function siteOrigin(request: FastifyRequest): string {
  // The host carries its port when the client sent one, so the redirect returns to the same port.
  return `${request.protocol}://${request.host}`;
}

/** The same port on the other loopback name: 127.0.0.2 from anywhere else, and back. */
function otherHost(sim: Simulator, request: FastifyRequest): string {
  // A Host header without a port falls back to the configured one.
  const port = request.port ?? sim.options.port;
  const current = request.hostname;
  const other = sim.options.otherHost ?? '127.0.0.2';
  // Only the configured other name leads back to the first loopback address, so two requests in
  // turn swap between the two hosts.
  const target = current === other ? '127.0.0.1' : other;
  return port ? `${target}:${port}` : target;
}
