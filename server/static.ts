// The web build of the app on the same origin as /rest, with a fallback to index.html for the
// app's own addresses, and plain pages for the addresses of the library's site that replies link to.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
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

export function registerStatic(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);

  async function serveFile(path: string, reply: FastifyReply): Promise<boolean> {
    let info;
    try {
      info = await stat(path);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    reply
      .header('content-type', type)
      .header('content-length', info.size)
      .header('cache-control', path.endsWith('index.html') ? 'no-cache' : 'public, max-age=0');
    await reply.send(createReadStream(path));
    return true;
  }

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
    if (target !== root && !target.startsWith(root + sep)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Страница не найдена', ''));
    }
    if (pathname !== '/' && (await serveFile(target, reply))) return reply;
    if (pathname === '/favicon.ico') return reply.code(204).send();
    // Addresses of the app itself get its page; missing assets get a 404.
    if (extname(pathname) === '' || pathname === '/') {
      if (await serveFile(join(root, 'index.html'), reply)) return reply;
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('Файл не найден', ''));
  }

  app.get('/*', handler);
}
