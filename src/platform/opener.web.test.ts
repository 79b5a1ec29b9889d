// The browser's opener, with the window replaced by a recorder.
import { WindowUrlOpener } from './opener.web';

/**
 * The fixed base gives '/rest/autologin?to=card' an https scheme; without one it would not parse
 * and would be refused.
 */
function openerWithLog() {
  const opened: [string, string, string][] = [];
  const opener = new WindowUrlOpener(
    (url, target, features) => opened.push([url, target, features]),
    () => 'https://library.kvelt.example/app/',
  );
  return { opener, opened };
}

// A URL parser drops tabs and line breaks even inside the scheme, so 'java\tscript:' still reads
// as 'javascript:' and must be refused too.
test.each([
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  '  javascript:alert(1)',
  '\u0000\tjavascript:alert(1)',
  'java\tscript:alert(1)',
  'jav\nascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'vbscript:msgbox(1)',
  ' VBScript:msgbox(1)',
])('refuses %j', async (url) => {
  const { opener, opened } = openerWithLog();
  await expect(opener.open(url)).resolves.toBe(false);
  expect(opened).toEqual([]);
});

// In the last row 'javascript:' stands in the query; only the address's own scheme counts.
test.each([
  'https://library.kvelt.example/files/a.pdf',
  'tel:+74950000001',
  'mailto:lib@kvelt.example',
  '/rest/autologin?to=card',
  'https://example.org/?q=javascript:',
])('opens %j in a new tab without a handle back', async (url) => {
  const { opener, opened } = openerWithLog();
  await expect(opener.open(url)).resolves.toBe(true);
  expect(opened).toEqual([[url, '_blank', 'noopener']]);
});
