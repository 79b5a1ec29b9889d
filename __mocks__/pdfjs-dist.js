/* global jest, Buffer */
// Stand-in for pdf.js in component tests (jsdom has no canvas drawing and no workers). A document
// is made from the bytes: they must begin with "%PDF"; a JSON object on the second line describes
// it: {"pages": 5, "size": [595, 842], "outline": [{"title": "…", "page": 3, "items": [...]}]}.
// Outline entries lead to their page by an explicit destination, or, with "named": true, by a
// named one. Pages drawn are listed in `__drawn` (page numbers, in order).

class InvalidPDFException extends Error {
  constructor(message) {
    super(message);
    this.name = 'InvalidPDFException';
  }
}

class RenderingCancelledException extends Error {
  constructor() {
    super('Rendering cancelled');
    this.name = 'RenderingCancelledException';
  }
}

class PDFWorker {
  constructor() {
    this.destroyed = false;
  }
  destroy() {
    this.destroyed = true;
  }
}

const drawn = [];
const GlobalWorkerOptions = { workerSrc: '' };

function text(bytes) {
  return Buffer.from(bytes).toString('utf8');
}

function describe(bytes) {
  const content = text(bytes ?? []);
  if (!content.startsWith('%PDF')) throw new InvalidPDFException('Invalid PDF structure.');
  const line = content.indexOf('\n');
  const description = line < 0 ? {} : JSON.parse(content.slice(line + 1) || '{}');
  return {
    pages: description.pages ?? 3,
    size: description.size ?? [595, 842],
    outline: description.outline ?? [],
  };
}

function makeDocument(description) {
  const named = new Map();
  const toNodes = (entries) =>
    entries.map((entry) => {
      const explicit = [{ num: entry.page - 1, gen: 0 }, { name: 'XYZ' }, 0, 842, null];
      let dest = explicit;
      if (entry.named) {
        dest = 'dest-' + named.size;
        named.set(dest, explicit);
      }
      return { title: entry.title, dest, items: toNodes(entry.items ?? []) };
    });
  const outline = toNodes(description.outline);
  const [width, height] = description.size;
  const pages = new Map();
  const doc = {
    numPages: description.pages,
    async getPage(number) {
      if (number < 1 || number > description.pages) throw new Error('Invalid page request.');
      if (!pages.has(number)) {
        pages.set(number, {
          pageNumber: number,
          getViewport: ({ scale }) => ({ width: width * scale, height: height * scale, scale }),
          render: () => {
            let cancelled = false;
            return {
              promise: Promise.resolve().then(() => {
                if (cancelled) throw new RenderingCancelledException();
                drawn.push(number);
              }),
              cancel: () => {
                cancelled = true;
              },
            };
          },
          cleanup: jest.fn(() => true),
        });
      }
      return pages.get(number);
    },
    async getOutline() {
      return outline.length === 0 ? null : outline;
    },
    async getDestination(name) {
      return named.get(name) ?? null;
    },
    async getPageIndex(ref) {
      return ref.num;
    },
    destroy: jest.fn(async () => {}),
  };
  return doc;
}

function getDocument(params) {
  const promise = Promise.resolve().then(() => makeDocument(describe(params.data)));
  return { promise, destroy: jest.fn(async () => {}) };
}

module.exports = {
  GlobalWorkerOptions,
  PDFWorker,
  getDocument,
  InvalidPDFException,
  RenderingCancelledException,
  version: '5.4.624',
  __drawn: drawn,
};
