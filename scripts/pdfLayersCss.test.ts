/*
 * Compares the stored stylesheet module with one built afresh in memory, then runs the rule filter
 * on a small sample sheet.
 */
import { readFileSync } from 'node:fs';

import { layerRules, PDF_LAYERS_CSS_FILE, pdfLayersCssModule } from './pdfLayersCss';

test('the layers stylesheet is that of the pdf.js in node_modules (npx tsx scripts/pdfLayersCss.ts)', () => {
  // The module's header line carries the pdf.js version, so a version change alone makes this
  // fail.
  expect(readFileSync(PDF_LAYERS_CSS_FILE, 'utf8')).toBe(pdfLayersCssModule());
});

test('only the rules of the two layers are taken, with the conditions around them', () => {
  const css = `
    /* a comment { with a brace */
    @import url("x.css");
    :root { --a: 1; }
    .textLayer { color: red; }
    .pdfViewer .page { width: 1px; }
    @media (forced-colors: active) {
      .toolbar { color: blue; }
      .annotationLayer .popup { content: "}"; }
    }
    @supports not (color: red) { .dialog { color: green; } }
    .annotationLayerX, .textLayerish { color: black; }
  `;
  expect(layerRules(css)).toEqual([
    '.textLayer{color: red;}',
    '@media (forced-colors: active){\n.annotationLayer .popup{content: "}";}\n}',
  ]);
});
