/*
 * Runs a table of link values through `outsideLinkOf`, expecting either the address to open or
 * null.
 */
import { outsideLinkOf } from './pdfLinks';

// An accepted address comes back trimmed but keeps its case, since only the scheme is lowercased
// for the lookup; a line break inside a scheme is removed before matching.
test.each([
  ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
  ['  HTTP://example.org/ ', 'HTTP://example.org/'],
  ['mailto:lib@example.org', 'mailto:lib@example.org'],
  ['tel:+70000000000', 'tel:+70000000000'],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(1)', null],
  ['java\nscript:alert(1)', null],
  ['\tjavascript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['vbscript:msgbox(1)', null],
  ['file:///etc/passwd', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['relative/page.html', null],
  ['', null],
  [42, null],
])('%j leads to %j', (url, expected) => {
  expect(outsideLinkOf(url)).toBe(expected);
});
