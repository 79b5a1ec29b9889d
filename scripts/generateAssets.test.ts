// The generated files (login texts, icon font, PT Sans) as committed must be what the generation
// makes now; and the login texts' Markdown becomes the paragraphs a browser would show.
import { loginTextOf, staleGeneratedFiles } from './generateAssets';

test('the committed generated files are up to date (else run `npm run generate`)', async () => {
  expect(await staleGeneratedFiles()).toEqual([]);
}, 60000);

test.each([
  ['plain text', 'Согласен', [[{ kind: 'text', text: 'Согласен' }]]],
  [
    'a link inside text',
    'См. [правила](library/rules) библиотеки',
    [
      [
        { kind: 'text', text: 'См. ' },
        { kind: 'link', text: 'правила', href: 'library/rules' },
        { kind: 'text', text: ' библиотеки' },
      ],
    ],
  ],
  [
    'hard breaks and paragraphs; white space as a browser lays it out',
    'Первая?  \n[ссылка](a)  \n\nВторая   строка\nдальше &amp; ещё \\*',
    [
      [
        { kind: 'text', text: 'Первая?' },
        { kind: 'break' },
        { kind: 'link', text: 'ссылка', href: 'a' },
      ],
      [{ kind: 'text', text: 'Вторая строка дальше & ещё *' }],
    ],
  ],
])('%s', (_name, markdown, expected) => {
  expect(loginTextOf(markdown)).toEqual(expected);
});

test.each([
  ['a heading', '# Вход'],
  ['emphasis', 'очень *важно*'],
  ['HTML', 'a <b>b</b>'],
  ['a list', '- один\n- два'],
])('Markdown the app cannot show fails the build: %s', (_name, markdown) => {
  expect(() => loginTextOf(markdown)).toThrow(/not supported/);
});
