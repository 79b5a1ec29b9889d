// Full texts as PDF: several pages of Cyrillic text in an embedded font, with an outline; and a
// long one of 300 pages whose outline has chapters, sections and subsections. The work is done in
// worker threads (pdfFactory.ts), so these functions may take their time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFFont,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFPage,
  PDFRef,
  PDFString,
  rgb,
} from 'pdf-lib';

import {
  LONG_FIND_PAGES,
  LONG_OUTSIDE_LINK,
  LONG_SCRIPT_LINK,
  longFindSentence,
} from './longPdfText';
import { Random } from './random';

const FONT_DIR = join(__dirname, '..', 'node_modules', '@expo-google-fonts', 'pt-sans');
let fontBytes: { regular: Uint8Array; bold: Uint8Array } | null = null;

function fonts(): { regular: Uint8Array; bold: Uint8Array } {
  fontBytes ??= {
    regular: readFileSync(join(FONT_DIR, '400Regular', 'PTSans_400Regular.ttf')),
    bold: readFileSync(join(FONT_DIR, '700Bold', 'PTSans_700Bold.ttf')),
  };
  return fontBytes;
}

// Plain Cyrillic text needs no ligatures, kerning or contextual forms; laying out without them
// is several times quicker.
const FEATURES = {
  liga: false,
  clig: false,
  calt: false,
  kern: false,
  ccmp: false,
  locl: false,
  mark: false,
  mkmk: false,
  rlig: false,
};

export interface PdfRequest {
  title: string;
  authors: string;
  chapters: number;
  /** Adds an attachment of this many bytes that do not compress (to make big files). */
  padding?: number;
  seed: number;
}

const WORDS = (
  'библиотека знание наука исследование метод теория практика результат анализ система ' +
  'процесс развитие модель задача решение условие функция значение величина структура ' +
  'университет студент преподаватель лекция семинар книга статья журнал источник данные ' +
  'эксперимент наблюдение гипотеза вывод закон принцип явление свойство элемент уровень'
).split(' ');

function paragraph(random: Random): string {
  const sentences: string[] = [];
  for (let i = random.int(3, 6); i > 0; i--) {
    const words: string[] = [];
    for (let j = random.int(6, 14); j > 0; j--) words.push(random.pick(WORDS));
    const text = words.join(' ');
    sentences.push(text.charAt(0).toUpperCase() + text.slice(1) + '.');
  }
  return sentences.join(' ');
}

// Laying out text with the font is slow; lines are measured word by word from a cache.
const wordWidths = new WeakMap<PDFFont, Map<string, number>>();

function widthOf(font: PDFFont, word: string, size: number): number {
  let widths = wordWidths.get(font);
  if (widths === undefined) {
    widths = new Map();
    wordWidths.set(font, widths);
  }
  let width = widths.get(word);
  if (width === undefined) {
    width = font.widthOfTextAtSize(word, 1000);
    widths.set(word, width);
  }
  return (width * size) / 1000;
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  const space = widthOf(font, ' ', size);
  let line = '';
  let lineWidth = 0;
  for (const word of text.split(/\s+/)) {
    const wordWidth = widthOf(font, word, size);
    if (line !== '' && lineWidth + space + wordWidth > width) {
      lines.push(line);
      line = word;
      lineWidth = wordWidth;
    } else {
      lineWidth = line === '' ? wordWidth : lineWidth + space + wordWidth;
      line = line === '' ? word : line + ' ' + word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export async function makePdf(request: PdfRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts().regular, { subset: false, features: FEATURES });
  const bold = await doc.embedFont(fonts().bold, { subset: false, features: FEATURES });
  doc.setTitle(request.title);
  doc.setAuthor(request.authors);
  doc.setLanguage('ru-RU');
  doc.setProducer('Научная библиотека КВЕЛТ');
  const random = new Random(request.seed);
  const margin = 56;
  const chapterPages: OutlineItem[] = [];

  // Title page.
  const cover = doc.addPage([595, 842]);
  let y = 620;
  for (const line of wrap(request.title, bold, 24, 595 - 2 * margin)) {
    cover.drawText(line, { x: margin, y, size: 24, font: bold });
    y -= 32;
  }
  cover.drawText(request.authors, { x: margin, y: y - 16, size: 14, font: regular });
  cover.drawText('Научная библиотека КВЕЛТ', {
    x: margin,
    y: 80,
    size: 12,
    font: regular,
    color: rgb(0.94, 0.29, 0.14),
  });

  for (let chapter = 1; chapter <= request.chapters; chapter++) {
    const title = `Глава ${chapter}. ${random.pick(WORDS).replace(/^./, (c) => c.toUpperCase())} и ${random.pick(WORDS)}`;
    let page = doc.addPage([595, 842]);
    chapterPages.push({ title, page, children: [] });
    y = 842 - margin;
    page.drawText(title, { x: margin, y, size: 18, font: bold });
    y -= 36;
    for (let p = 0; p < 6; p++) {
      for (const line of wrap(paragraph(random), regular, 12, 595 - 2 * margin)) {
        if (y < margin + 24) {
          page = doc.addPage([595, 842]);
          y = 842 - margin;
        }
        page.drawText(line, { x: margin, y, size: 12, font: regular });
        y -= 17;
      }
      y -= 10;
    }
  }
  const pages = doc.getPages();
  pages.forEach((page, index) => {
    page.drawText(`— ${index + 1} —`, {
      x: 280,
      y: 30,
      size: 10,
      font: regular,
      color: rgb(0.5, 0.5, 0.5),
    });
  });
  addOutline(doc, chapterPages);
  if (request.padding !== undefined && request.padding > 0) {
    // Measurement data that do not compress, stored as they are: makes a big file quickly.
    const words = new Uint32Array(Math.ceil(request.padding / 4));
    let x = (request.seed * 2654435761) >>> 0 || 1;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    const data = new Uint8Array(words.buffer, 0, request.padding);
    const ref = doc.context.register(doc.context.stream(data, { Type: 'KveltMeasurements' }));
    doc.catalog.set(PDFName.of('KveltMeasurements'), ref);
  }
  return doc.save();
}

export interface OutlineItem {
  title: string;
  page: PDFPage;
  children: OutlineItem[];
}

/** The document outline (bookmarks), every level open. */
function addOutline(doc: PDFDocument, items: OutlineItem[]): void {
  if (items.length === 0) return;
  const context = doc.context;
  const rootRef = context.nextRef();
  // Returns the number of visible entries below `parentRef`, counting every level.
  const addLevel = (
    list: OutlineItem[],
    parentRef: PDFRef,
  ): { first: PDFRef; last: PDFRef; count: number } => {
    const refs = list.map(() => context.nextRef());
    let count = 0;
    list.forEach((entry, i) => {
      const ref = refs[i] as PDFRef;
      const dict = context.obj({
        Title: PDFHexString.fromText(entry.title),
        Parent: parentRef,
        Dest: [entry.page.ref, 'XYZ', null, null, null],
      });
      const prev = refs[i - 1];
      const next = refs[i + 1];
      if (prev !== undefined) dict.set(PDFName.of('Prev'), prev);
      if (next !== undefined) dict.set(PDFName.of('Next'), next);
      count += 1;
      if (entry.children.length > 0) {
        const below = addLevel(entry.children, ref);
        dict.set(PDFName.of('First'), below.first);
        dict.set(PDFName.of('Last'), below.last);
        dict.set(PDFName.of('Count'), PDFNumber.of(below.count));
        count += below.count;
      }
      context.assign(ref, dict);
    });
    return { first: refs[0] as PDFRef, last: refs[refs.length - 1] as PDFRef, count };
  };
  const top = addLevel(items, rootRef);
  context.assign(
    rootRef,
    context.obj({ Type: 'Outlines', First: top.first, Last: top.last, Count: top.count }),
  );
  doc.catalog.set(PDFName.of('Outlines'), rootRef);
  doc.catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}

const LINK_COLOUR = rgb(0.1, 0.3, 0.75);

/** Pages of the long document. */
export const LONG_PAGES = 300;

const LONG_CHAPTERS = [
  'Кинематика точки',
  'Кинематика твёрдого тела',
  'Статика',
  'Динамика точки',
  'Общие теоремы динамики',
  'Динамика твёрдого тела',
  'Колебания',
  'Теория удара',
  'Аналитическая механика',
  'Устойчивость равновесия',
];
const LONG_SECTIONS = ['Основные понятия', 'Методы решения', 'Задачи и упражнения'];
const LONG_SUBSECTIONS = ['Теория', 'Примеры'];

/** Where each entry of the long document's outline starts: 1-based page numbers. */
export interface LongOutlineEntry {
  title: string;
  page: number;
  children: LongOutlineEntry[];
}

/**
 * The outline of the long document: page 1 is the title page, page 2 the contents, chapter c
 * (1 to 10) starts on page 3 + 30 (c - 1) with sections on its first, 11th and 21st page;
 * the sections of chapter 2 have two subsections, on their first and sixth page. Every title
 * ends with its page ("— с. 43").
 */
export function longOutline(): LongOutlineEntry[] {
  return LONG_CHAPTERS.map((name, c) => {
    const start = 3 + c * 30;
    return {
      title: `Глава ${c + 1}. ${name} — с. ${start}`,
      page: start,
      children: LONG_SECTIONS.map((section, s) => {
        const page = start + s * 10;
        return {
          title: `${c + 1}.${s + 1}. ${section} — с. ${page}`,
          page,
          children:
            c === 1
              ? LONG_SUBSECTIONS.map((sub, u) => ({
                  title: `${c + 1}.${s + 1}.${u + 1}. ${sub} — с. ${page + u * 5}`,
                  page: page + u * 5,
                  children: [],
                }))
              : [],
        };
      }),
    };
  });
}

/** A link over a line of text: to a page of the document (from 1) or to an address. */
type LinkSpec = { rect: [number, number, number, number] } & ({ page: number } | { url: string });

/** The links as link annotations of the page, drawn without a border. */
function addLinks(doc: PDFDocument, page: PDFPage, pages: PDFPage[], links: LinkSpec[]): void {
  const context = doc.context;
  const refs = links.map((link) => {
    const dict = context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: link.rect,
      Border: [0, 0, 0],
    });
    if ('page' in link) {
      dict.set(
        PDFName.of('Dest'),
        context.obj([(pages[link.page - 1] as PDFPage).ref, 'XYZ', null, null, null]),
      );
    } else {
      const action = context.obj({ Type: 'Action', S: 'URI' });
      action.set(PDFName.of('URI'), PDFString.of(link.url));
      dict.set(PDFName.of('A'), action);
    }
    return context.register(dict);
  });
  page.node.set(PDFName.of('Annots'), context.obj(refs));
}

/**
 * 300 pages, each with its number drawn large in the middle (readable on a screenshot of a
 * phone) and "Страница N из 300" under it, and an outline of three levels (`longOutline`). The
 * contents page (page 2) links every chapter to its page, and below them an address outside
 * and a "javascript:" one; `LONG_FIND_WORD` stands on the pages of `LONG_FIND_PAGES` alone.
 */
export async function makeLongPdf(request: {
  title: string;
  authors: string;
}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts().regular, { subset: false, features: FEATURES });
  const bold = await doc.embedFont(fonts().bold, { subset: false, features: FEATURES });
  doc.setTitle(request.title);
  doc.setAuthor(request.authors);
  doc.setLanguage('ru-RU');
  doc.setProducer('Научная библиотека КВЕЛТ');
  const random = new Random(300);
  const outline = longOutline();
  // The heading that a page starts with, by page number.
  const headings = new Map<number, string>();
  for (const chapter of outline) {
    headings.set(chapter.page, chapter.title.replace(/ — с\. \d+$/, ''));
    for (const section of chapter.children) {
      if (section.page !== chapter.page)
        headings.set(section.page, section.title.replace(/ — с\. \d+$/, ''));
      for (const sub of section.children) {
        if (sub.page !== section.page) headings.set(sub.page, sub.title.replace(/ — с\. \d+$/, ''));
      }
    }
  }
  const margin = 56;
  const width = 595;
  const height = 842;
  const pages: PDFPage[] = [];
  const contentsLinks: LinkSpec[] = [];
  let chapterName = '';
  for (let n = 1; n <= LONG_PAGES; n++) {
    const page = doc.addPage([width, height]);
    pages.push(page);
    const chapter = outline.find((c) => c.page <= n && n < c.page + 30);
    if (chapter !== undefined) chapterName = chapter.title.replace(/ — с\. \d+$/, '');
    let y = height - margin;
    if (n === 1) {
      for (const line of wrap(request.title, bold, 24, width - 2 * margin)) {
        page.drawText(line, { x: margin, y, size: 24, font: bold });
        y -= 32;
      }
      page.drawText(request.authors, { x: margin, y: y - 8, size: 14, font: regular });
    } else if (n === 2) {
      page.drawText('Оглавление', { x: margin, y, size: 22, font: bold });
      y -= 30;
      for (const entry of outline) {
        page.drawText(entry.title, { x: margin, y, size: 11, font: regular });
        const right = margin + regular.widthOfTextAtSize(entry.title, 11);
        contentsLinks.push({ rect: [margin, y - 3, right, y + 11], page: entry.page });
        y -= 16;
      }
      y -= 16;
      for (const link of [LONG_OUTSIDE_LINK, LONG_SCRIPT_LINK]) {
        page.drawText(link.text, { x: margin, y, size: 11, font: regular, color: LINK_COLOUR });
        const right = margin + regular.widthOfTextAtSize(link.text, 11);
        page.drawLine({
          start: { x: margin, y: y - 2 },
          end: { x: right, y: y - 2 },
          thickness: 0.6,
          color: LINK_COLOUR,
        });
        contentsLinks.push({ rect: [margin, y - 3, right, y + 11], url: link.url });
        y -= 16;
      }
    } else {
      page.drawText(chapterName, {
        x: margin,
        y,
        size: 10,
        font: regular,
        color: rgb(0.45, 0.45, 0.45),
      });
      y -= 28;
      const heading = headings.get(n);
      if (heading !== undefined) {
        page.drawText(heading, { x: margin, y, size: 20, font: bold });
        y -= 30;
      }
      for (const line of wrap(paragraph(random), regular, 12, width - 2 * margin)) {
        page.drawText(line, { x: margin, y, size: 12, font: regular });
        y -= 17;
      }
      if ((LONG_FIND_PAGES as readonly number[]).includes(n)) {
        y -= 8;
        for (const line of wrap(longFindSentence(n), regular, 12, width - 2 * margin)) {
          page.drawText(line, { x: margin, y, size: 12, font: regular });
          y -= 17;
        }
      }
    }
    const number = String(n);
    const size = 150;
    page.drawText(number, {
      x: (width - bold.widthOfTextAtSize(number, size)) / 2,
      y: 300,
      size,
      font: bold,
      color: rgb(0.87, 0.34, 0.2),
    });
    const caption = `Страница ${n} из ${LONG_PAGES}`;
    page.drawText(caption, {
      x: (width - regular.widthOfTextAtSize(caption, 18)) / 2,
      y: 250,
      size: 18,
      font: regular,
    });
  }
  const toItems = (entries: LongOutlineEntry[]): OutlineItem[] =>
    entries.map((e) => ({
      title: e.title,
      page: pages[e.page - 1] as PDFPage,
      children: toItems(e.children),
    }));
  addOutline(doc, toItems(outline));
  addLinks(doc, pages[1] as PDFPage, pages, contentsLinks);
  return doc.save();
}
