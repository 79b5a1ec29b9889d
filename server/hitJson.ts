// The reply form of a catalogue hit, with absolute addresses on the site the client reached.
import type { CatalogueHit, FulltextKind } from './catalogue';

/**
 * There is no undefined here, so a value that a hit lacks has to be written as null.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The address of a hit's full text; relative ones are on the site. */
export function fulltextPath(hit: CatalogueHit, kind: FulltextKind): string {
  switch (kind) {
    case 'pdf':
      return `files/fulltext/${hit.id}.pdf`;
    case 'pdf-stream':
      return `files/stream/${hit.id}.pdf`;
    case 'pdf-large':
      return `files/large/${hit.id}.pdf`;
    case 'redirect':
      return `files/redirect/${hit.id}`;
    case 'other-host':
      return `files/mirror/${hit.id}`;
    case 'disposition':
      return `files/download/${hit.id}`;
    case 'disposition-bad':
      return `files/download-named/${hit.id}`;
    case 'docx':
      return `files/docs/${hit.id}.docx`;
    case 'zip':
      return `files/docs/${hit.id}.zip`;
    case 'typed':
      return `files/typed/${hit.id}.pdf`;
    case 'external':
      return `https://books.example.org/read/${hit.id}`;
    // The suffix makes a name that belongs to no hit, so the request for it ends in 404.
    case 'missing':
      return `files/fulltext/${hit.id}-missing.pdf`;
    case 'pdf-long':
      return `files/long/${hit.id}.pdf`;
    case 'pdf-broken':
      return `files/broken/${hit.id}.pdf`;
  }
}

/**
 * An address with a scheme, such as the "https:" of an external text, is returned unchanged.
 * Anything else is appended to the base as it is, so the base must end with "/".
 */
export function absolute(base: string, path: string): string {
  return /^[a-z]+:/i.test(path) ? path : base + path;
}

export function recordLink(base: string, hitId: string): string {
  return `${base}catalog/record/${hitId}`;
}

/**
 * Gives the same link twice, as separate fields and as a ready HTML anchor. The hint is not part
 * of the anchor and is null where there is none, as for the DOI.
 */
function link(id: string, title: string, hint: string | null, cssClass: string, url: string): Json {
  return {
    id,
    title,
    hint,
    class: cssClass,
    url,
    html: `<a class="btn ${cssClass}" href="${url}">${title}</a>`,
  };
}

/**
 * The hints contain HTML tags, so a client has to render or strip them. The Record type demands a
 * hint for each kind.
 */
const FULLTEXT_HINTS: Record<FulltextKind, string> = {
  pdf: '<b>PDF</b>, открывается в приложении',
  'pdf-stream': '<b>PDF</b>, открывается в приложении',
  'pdf-large': '<b>PDF</b>, более 1 МБ',
  redirect: '<b>PDF</b> через систему доступа библиотеки',
  'other-host': '<b>PDF</b> на зеркале библиотеки',
  disposition: '<b>PDF</b> для скачивания',
  'disposition-bad': '<b>PDF</b> для скачивания',
  docx: 'Документ <b>Word</b>',
  zip: 'Архив <b>ZIP</b>',
  typed: '<b>PDF</b>',
  external: 'Полный текст на сайте издательства',
  missing: '<b>PDF</b>',
  'pdf-long': '<b>PDF</b>, 300 страниц с оглавлением',
  'pdf-broken': '<b>PDF</b>',
};

/**
 * "detailed" only adds rows to "info"; the other fields, the abstract among them, are the same in
 * both forms. The base must end with "/".
 */
export function hitJson(hit: CatalogueHit, base: string, detailed: boolean): Json {
  const authors = hit.authors.join(', ');
  const info: Json[] = [
    { label: hit.authors.length > 1 ? 'Авторы' : 'Автор', value: authors },
    { label: 'Год', value: hit.year },
    { label: 'Издательство', value: `${hit.city} : ${hit.publisher}` },
  ];
  if (detailed) {
    // Type and ISBN get a row only when the hit has them; the other detailed rows are always
    // there.
    if (hit.type !== null) info.push({ label: 'Тип', value: hit.type });
    info.push({ label: 'Страниц', value: hit.pages });
    if (hit.isbn !== null) info.push({ label: 'ISBN', value: hit.isbn });
    info.push({ label: 'База данных', value: hit.database });
    info.push({ label: 'Аннотация', value: hit.abstract });
  }
  const links: Json[] = [];
  const fulltextUrl =
    hit.fulltext === null ? null : absolute(base, fulltextPath(hit, hit.fulltext));
  // The two are null together; the second test is there to narrow the type of the address.
  if (hit.fulltext !== null && fulltextUrl !== null) {
    links.push(
      link('fulltext', 'Полный текст', FULLTEXT_HINTS[hit.fulltext], 'btn-primary', fulltextUrl),
    );
  }
  // The one link that each hit has; it follows the full text, if any, and precedes the order and
  // DOI links.
  links.push(
    link(
      'record',
      'Подробнее',
      'Запись на сайте библиотеки',
      'btn-default',
      recordLink(base, hit.id),
    ),
  );
  if (hit.orderable) {
    links.push(
      link(
        'order',
        'Заказать',
        'Заказать печатный экземпляр',
        'btn-danger',
        `${base}catalog/order/${hit.id}`,
      ),
    );
  }
  if (hit.doi !== null) {
    links.push(link('doi', 'DOI', null, 'btn-info', `https://doi.org/${hit.doi}`));
  }
  // The year goes out as a number or as text depending on the hit, 2014 or "2014", so clients must
  // accept both. The title keeps its tags, but the description drops them. The description also
  // cuts a final full stop from the authors, so that initials like "А. Б." are followed by ". —"
  // without a doubled stop.
  return {
    id: hit.id,
    title: hit.title,
    type: hit.type,
    authors: hit.authors,
    year: hit.yearAsText ? String(hit.year) : hit.year,
    years: hit.years,
    source: `${hit.city} : ${hit.publisher}, ${hit.year}. — ${hit.pages} с.`,
    database: hit.database,
    abstract: hit.abstract,
    description: `${hit.authors[0] ?? ''} ${hit.title.replace(/<[^>]+>/g, '')} / ${authors.replace(/\.$/, '')}. — ${hit.city} : ${hit.publisher}, ${hit.year}. — ${hit.pages} с.`,
    info,
    info2: [{ label: 'УДК', value: hit.udc }],
    link: recordLink(base, hit.id),
    fulltext: fulltextUrl,
    links,
    cover: hit.hasCover ? `${base}files/covers/${hit.id}.png` : null,
  };
}
