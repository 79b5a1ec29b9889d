// The web build of the app on the same origin as /rest, with a fallback to index.html for the
// app's own addresses, and plain pages for the addresses of the library's site that replies link to.
// Text files go out compressed (brotli or gzip, as the browser accepts them); files whose names
// carry a content hash are cached for good, every other file is checked again at each load.
import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Types worth compressing; images, woff fonts and PDFs are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
  '.ico',
]);

/** Smaller files go out as they are: compression would hardly save a packet. */
const COMPRESS_FROM_BYTES = 512;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The page's icons keep their names when they change, but change with a new version of the app
 * at most: a day in the cache spares their revalidation at every load.
 */
const FOR_A_DAY = 'public, max-age=86400';

/** How long the browser may keep a file of the build without asking again. */
export function cacheControlOf(pathname: string): string {
  if (isHashedPath(pathname)) return IMMUTABLE;
  if (pathname.startsWith('/icons/')) return FOR_A_DAY;
  return 'no-cache';
}

/**
 * Expo's export names what it bundles with a content hash: "_expo/static/js/web/index-<hash>.js",
 * "assets/.../PTSans_400Regular.<hash>.ttf". Such a file never changes under its name.
 */
export function isHashedPath(pathname: string): boolean {
  return /^\/(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]*[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(
    pathname,
  );
}

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: the client's preference, brotli on a tie. */
export function chooseEncoding(header: string | undefined): ContentEncoding | null {
  if (header === undefined || header.trim() === '') return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=(.*)$/i.exec(param);
      // A weight that is no number leaves the entry out.
      if (match !== null) weight = /^\s*[0-9.]+\s*$/.test(match[1] ?? '') ? Number(match[1]) : NaN;
    }
    if (Number.isFinite(weight)) weights.set(name.trim().toLowerCase(), weight);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed copies of files by path, encoding and version (size and time), made on the thread
 * pool and kept up to a total size.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, { bytes: Promise<Buffer>; size: number }>();
  private total = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(path: string, info: Stats, encoding: ContentEncoding): Promise<Buffer> {
    const key = `${encoding}:${info.size}:${info.mtimeMs}:${path}`;
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.bytes;
    }
    const bytes = readFile(path).then((data) =>
      encoding === 'br'
        ? brotli(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzipped(data, { level: 9 }),
    );
    const made = { bytes, size: 0 };
    this.entries.set(key, made);
    bytes.then(
      (buffer) => {
        if (this.entries.get(key) !== made) return;
        made.size = buffer.length;
        this.total += buffer.length;
        for (const [oldKey, old] of this.entries) {
          if (this.total <= this.maxBytes) break;
          this.entries.delete(oldKey);
          this.total -= old.size;
        }
      },
      () => this.entries.delete(key),
    );
    return bytes;
  }
}

function etagOf(info: Stats): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === bare);
}

/** Paths of the library's site that replies link to; the simulator shows a stand-in page. */
const SITE_PAGES: [RegExp, string][] = [
  [/^\/catalog\/record\/([\w-]+)$/, 'Запись каталога'],
  [/^\/catalog\/order\/([\w-]+)$/, 'Заказ издания'],
  [/^\/databases\/([\w-]+)$/, 'Электронный ресурс'],
  [/^\/user\/notifications$/, 'Настройки уведомлений'],
  [/^\/user\/[\w-]+$/, 'Личный кабинет'],
  [/^\/page\/[\w-]+$/, 'Страница библиотеки'],
];

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head>` +
    '<body style="font-family: sans-serif; margin: 2em; color: #333">' +
    `<h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

const NOT_BUILT = htmlPage(
  'Веб-приложение не собрано',
  '<p>Соберите его командой <code>npm run build:web</code> или запустите <code>npm start</code>.</p>',
);

/** Whether `path` is `folder` or lies inside it (both absolute and resolved). */
function inside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

export function registerStatic(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  const compressed = new CompressedFiles();

  /** Sends a file of the build; false when there is none at `path`. */
  async function serveFile(
    path: string,
    request: FastifyRequest,
    reply: FastifyReply,
    cacheControl: string,
  ): Promise<boolean> {
    let info: Stats;
    try {
      // A link inside the folder may lead out of it: the file's real place must be inside too.
      if (!inside(await realpath(root), await realpath(path))) return false;
      info = await stat(path);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    const extension = extname(path).toLowerCase();
    const type = Object.hasOwn(TYPES, extension) ? TYPES[extension] : undefined;
    const etag = etagOf(info);
    const compressible = COMPRESSIBLE.has(extension) && info.size >= COMPRESS_FROM_BYTES;
    reply
      .header('content-type', type ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('etag', etag)
      .header('last-modified', info.mtime.toUTCString());
    if (compressible) reply.header('vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      await reply.code(304).send();
      return true;
    }
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (encoding !== null) {
      const body = await compressed.get(path, info, encoding);
      reply.header('content-encoding', encoding).header('content-length', body.length);
      await reply.send(body);
      return true;
    }
    reply.header('content-length', info.size);
    await reply.send(createReadStream(path));
    return true;
  }

  // Compress the build once in the background, so that the first page load does not wait.
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });
  void (async () => {
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (closed) return;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && COMPRESSIBLE.has(extname(path).toLowerCase())) {
          const info = await stat(path);
          if (info.size < COMPRESS_FROM_BYTES) continue;
          await Promise.all([compressed.get(path, info, 'br'), compressed.get(path, info, 'gzip')]);
        }
      }
    };
    await walk(root);
  })().catch(() => {});

  async function handler(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const url = new URL(request.url, 'http://simulator');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return reply.code(400).type('text/html; charset=utf-8').send(htmlPage('Неверный адрес', ''));
    }
    if (pathname.includes('\0')) {
      return reply.code(400).type('text/html; charset=utf-8').send(htmlPage('Неверный адрес', ''));
    }
    for (const [pattern, title] of SITE_PAGES) {
      const match = pattern.exec(pathname);
      if (match !== null) {
        const subject = match[1] !== undefined ? `<p>${escapeHtml(match[1])}</p>` : '';
        const login = url.searchParams.has('login_as')
          ? '<p>Вы вошли на сайт библиотеки.</p>'
          : '<p>Вы не вошли на сайт библиотеки.</p>';
        return reply
          .type('text/html; charset=utf-8')
          .send(htmlPage(title, subject + login + '<p>Научная библиотека КВЕЛТ</p>'));
      }
    }
    const target = resolve(root, '.' + pathname);
    if (!inside(root, target)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Страница не найдена', ''));
    }
    // A service worker's script is always checked again, whatever its name: one kept unchecked
    // would keep its build in the browsers for as long as the cache lasts.
    const cacheControl =
      request.headers['service-worker'] === 'script' ? 'no-cache' : cacheControlOf(pathname);
    if (pathname !== '/' && (await serveFile(target, request, reply, cacheControl))) {
      return reply;
    }
    // The browser asks for it at every load; the build has none.
    if (pathname === '/favicon.ico') {
      return reply.code(204).header('cache-control', FOR_A_DAY).send();
    }
    // Addresses of the app itself get its page; missing assets get a 404.
    if (extname(pathname) === '' || pathname === '/') {
      if (await serveFile(join(root, 'index.html'), request, reply, 'no-cache')) return reply;
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('Файл не найден', ''));
  }

  app.get('/*', handler);
}
