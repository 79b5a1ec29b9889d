// Full texts as PDF: several pages of Cyrillic text in an embedded font, with an outline. Made
// on first request and kept, so that the start stays quick.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFFont, PDFHexString, PDFName, PDFPage, PDFRef, rgb } from 'pdf-lib';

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

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line === '' ? word : line + ' ' + word;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export async function makePdf(request: PdfRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts().regular, { subset: true });
  const bold = await doc.embedFont(fonts().bold, { subset: true });
  doc.setTitle(request.title);
  doc.setAuthor(request.authors);
  doc.setLanguage('ru-RU');
  doc.setProducer('Научная библиотека КВЕЛТ');
  const random = new Random(request.seed);
  const margin = 56;
  const chapterPages: { title: string; page: PDFPage }[] = [];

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
    chapterPages.push({ title, page });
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

function addOutline(doc: PDFDocument, chapters: { title: string; page: PDFPage }[]): void {
  if (chapters.length === 0) return;
  const context = doc.context;
  const outlineRef = context.nextRef();
  const itemRefs: PDFRef[] = chapters.map(() => context.nextRef());
  chapters.forEach((chapter, i) => {
    const item = context.obj({
      Title: PDFHexString.fromText(chapter.title),
      Parent: outlineRef,
      Dest: [chapter.page.ref, 'XYZ', null, null, null],
    });
    const prev = itemRefs[i - 1];
    const next = itemRefs[i + 1];
    if (prev !== undefined) item.set(PDFName.of('Prev'), prev);
    if (next !== undefined) item.set(PDFName.of('Next'), next);
    context.assign(itemRefs[i] as PDFRef, item);
  });
  context.assign(
    outlineRef,
    context.obj({
      Type: 'Outlines',
      First: itemRefs[0] as PDFRef,
      Last: itemRefs[itemRefs.length - 1] as PDFRef,
      Count: itemRefs.length,
    }),
  );
  doc.catalog.set(PDFName.of('Outlines'), outlineRef);
  doc.catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}

/** Made documents by key, the most recent few kept. */
export class PdfCache {
  private readonly entries = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly capacity = 24) {}

  get(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    let entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
    } else {
      entry = make();
      entry.catch(() => this.entries.delete(key));
    }
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return entry;
  }
}
