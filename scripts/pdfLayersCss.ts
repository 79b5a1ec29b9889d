// Writes src/platform/pdfLayersCss.generated.ts: the rules of pdf.js's own stylesheet
// (node_modules/pdfjs-dist/web/pdf_viewer.css, the version in the bundle) for its text layer and
// annotation layer, which the browser's viewer lays over each page (and for the hidden canvas the
// text layer measures text in, which must stay out of sight and out of the page's landmarks). The
// whole stylesheet (a
// quarter of a megabyte: toolbars, editors, dialogs) is not needed; these rules are taken as they
// stand, with the @media and @supports blocks around them. The viewer's chunk puts them into the
// page when it first opens a document, so nothing of it is loaded at start.
//
// Run: npx tsx scripts/pdfLayersCss.ts (scripts/pdfLayersCss.test.ts fails when it is stale).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'node_modules', 'pdfjs-dist', 'web', 'pdf_viewer.css');
export const PDF_LAYERS_CSS_FILE = join(ROOT, 'src', 'platform', 'pdfLayersCss.generated.ts');

/** The layers whose rules are kept, and the canvas in which the text layer measures its text. */
const LAYER_SELECTOR = /\.(textLayer|annotationLayer|hiddenCanvasElement)\b/;

interface Block {
  /** What stands before the braces: a selector list or an at-rule's head. */
  head: string;
  /** What stands between them. */
  body: string;
}

/** The top-level blocks of a stylesheet (comments dropped), braces matched outside strings. */
export function splitBlocks(css: string): Block[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks: Block[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    let depth = 0;
    let quote: string | null = null;
    let j = open;
    for (; j < text.length; j++) {
      const c = text[j]!;
      if (quote !== null) {
        if (c === '\\') j++;
        else if (c === quote) quote = null;
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === '{') {
        depth++;
      } else if (c === '}' && --depth === 0) {
        break;
      }
    }
    // A statement before the block (an @import or @charset) ends with ";" and is not kept.
    const head = text.slice(start, open).split(';').pop()!.trim();
    blocks.push({ head, body: text.slice(open + 1, j) });
    start = i = j + 1;
  }
  return blocks;
}

/** The rules of the layers, with the conditional blocks that hold some of them. */
export function layerRules(css: string): string[] {
  const rules: string[] = [];
  for (const { head, body } of splitBlocks(css)) {
    if (/^@(media|supports)\b/.test(head)) {
      const inner = layerRules(body);
      if (inner.length > 0) rules.push(`${head}{\n${inner.join('\n')}\n}`);
    } else if (!head.startsWith('@') && LAYER_SELECTOR.test(head)) {
      const declarations = body
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join('');
      rules.push(`${head.replace(/\s+/g, ' ')}{${declarations}}`);
    }
  }
  return rules;
}

export function pdfLayersCssModule(): string {
  const css = readFileSync(SOURCE, 'utf8');
  const version = (
    JSON.parse(readFileSync(join(ROOT, 'node_modules', 'pdfjs-dist', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  return [
    '// Made by scripts/pdfLayersCss.ts from pdf.js ' + version + "'s pdf_viewer.css: do not edit.",
    '',
    "/** pdf.js's rules for its text layer and annotation layer. */",
    `export const pdfLayersCss = ${JSON.stringify(layerRules(css).join('\n'))};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(PDF_LAYERS_CSS_FILE, pdfLayersCssModule());
  console.log('written: ' + PDF_LAYERS_CSS_FILE);
}
