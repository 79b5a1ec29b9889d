// `npm run generate`: the files the app is built with that are made from other files. Run by
// `npm run build:web` before every web build (so also by `npm start` and `npm run e2e`); the
// results are committed, and scripts/generateAssets.test.ts fails when they are out of date.
//
// - src/widgets/login/loginTexts.generated.ts: the login form's Markdown (loginMarkdown.ts) as
//   paragraphs of text, links and line breaks, so the app needs no Markdown parser.
// - assets/fonts/AppIcons.woff2 (web) and AppIcons.ttf (devices), with
//   src/widgets/common/iconGlyphs.generated.ts: the icons of src/util/iconNames.ts cut from the
//   MaterialCommunityIcons font (1.3 MB whole) and their code points. It fails when the code
//   uses an icon name that is not in src/util/iconNames.ts (scripts/iconUsage.ts).
// - assets/fonts/PTSans-Regular.woff2 and PTSans-Bold.woff2: PT Sans for the web with the Latin and
//   Cyrillic letters and the punctuation of Russian text only, without hinting.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { marked, type Token, type Tokens } from 'marked';
import subsetFont from 'subset-font';

import { appIconNames } from '../src/util/iconNames';
import { loginMarkdown } from '../src/widgets/login/loginMarkdown';
import type { LoginText, LoginTextParagraph, LoginTextRun } from '../src/widgets/login/loginText';
import { iconUses, unknownIconUses } from './iconUsage';

export const ROOT = join(__dirname, '..');

const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const ICON_FONT = `${VECTOR_ICONS}/Fonts/MaterialCommunityIcons.ttf`;
const ICON_GLYPHS = `${VECTOR_ICONS}/glyphmaps/MaterialCommunityIcons.json`;
const PT_SANS = 'node_modules/@expo-google-fonts/pt-sans';

/** Code point ranges kept in PT Sans: Latin-1, Cyrillic, and the punctuation of Russian text. */
const TEXT_RANGES: readonly [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0400, 0x04ff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2116, 0x2116], // №
  [0x20ac, 0x20ac], // €
  [0x20bd, 0x20bd], // ₽
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // −
];

export interface GeneratedFile {
  /** Relative to the project's root. */
  path: string;
  contents: string | Buffer;
}

// Generated modules are left out of Prettier's check (.prettierignore): they are written as they
// are here.
const HEADER = '// Made by scripts/generateAssets.ts (npm run generate): do not edit.\n';

function rangeText(ranges: readonly [number, number][]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

// ---- The login texts ----

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const known = ENTITIES[name.toLowerCase()];
    if (known === undefined) throw new Error(`unknown entity ${whole} in a login text`);
    return known;
  });
}

function inlineText(tokens: readonly Token[], where: string): string {
  let text = '';
  for (const token of tokens) {
    if (token.type === 'text' || token.type === 'escape') text += decodeEntities(token.text);
    else throw new Error(`${where}: Markdown "${token.type}" is not supported inside a link`);
  }
  return text;
}

/** White space as a browser lays out a paragraph: runs become one space, none at line ends. */
function collapseWhiteSpace(runs: LoginTextRun[]): LoginTextParagraph {
  const out: LoginTextRun[] = [];
  for (const run of runs) {
    if (run.kind === 'break') {
      out.push(run);
      continue;
    }
    const text = run.text.replace(/[ \t\n\r]+/g, ' ');
    const previous = out.at(-1);
    if (run.kind === 'text' && previous?.kind === 'text') {
      out[out.length - 1] = { kind: 'text', text: previous.text + text };
    } else {
      out.push({ ...run, text });
    }
  }
  const trimmed = out.map((run, index) => {
    if (run.kind === 'break') return run;
    const before = out[index - 1];
    const after = out[index + 1];
    let text = run.text;
    if (before === undefined || before.kind === 'break') text = text.replace(/^ /, '');
    else if (before.text.endsWith(' ')) text = text.replace(/^ /, '');
    if (after === undefined || after.kind === 'break') text = text.replace(/ $/, '');
    return { ...run, text };
  });
  return trimmed.filter((run) => run.kind === 'break' || run.text !== '');
}

/** One Markdown text as paragraphs of runs; fails on anything beyond text, links and breaks. */
export function loginTextOf(markdown: string, where = 'login text'): LoginText {
  const paragraphs: LoginTextParagraph[] = [];
  for (const block of marked.lexer(markdown)) {
    if (block.type === 'space') continue;
    if (block.type !== 'paragraph') {
      throw new Error(`${where}: Markdown "${block.type}" is not supported`);
    }
    const runs: LoginTextRun[] = [];
    for (const token of (block as Tokens.Paragraph).tokens) {
      switch (token.type) {
        case 'text':
        case 'escape':
          runs.push({ kind: 'text', text: decodeEntities(token.text) });
          break;
        case 'br':
          runs.push({ kind: 'break' });
          break;
        case 'link': {
          const link = token as Tokens.Link;
          runs.push({ kind: 'link', text: inlineText(link.tokens, where), href: link.href });
          break;
        }
        default:
          throw new Error(`${where}: Markdown "${token.type}" is not supported`);
      }
    }
    paragraphs.push(collapseWhiteSpace(runs));
  }
  return paragraphs;
}

function loginTextsModule(): GeneratedFile {
  const path = 'src/widgets/login/loginTexts.generated.ts';
  const texts: Record<string, LoginText> = {};
  for (const [name, markdown] of Object.entries(loginMarkdown)) {
    texts[name] = loginTextOf(markdown, `loginMarkdown.${name}`);
  }
  const source =
    HEADER +
    "import type { LoginTextName } from './loginMarkdown';\n" +
    "import type { LoginText } from './loginText';\n\n" +
    '/** The texts of loginMarkdown.ts, made into paragraphs when the app was built. */\n' +
    `export const loginTexts: Readonly<Record<LoginTextName, LoginText>> = ${JSON.stringify(texts, null, 2)};\n`;
  return { path, contents: source };
}

// ---- The icon font ----

async function iconFiles(root: string): Promise<GeneratedFile[]> {
  const unknown = unknownIconUses(iconUses(root), appIconNames);
  if (unknown.length > 0) {
    throw new Error(
      'icons used but missing from src/util/iconNames.ts (add them there):\n  ' +
        unknown.join('\n  '),
    );
  }
  const glyphs = JSON.parse(readFileSync(join(root, ICON_GLYPHS), 'utf8')) as Record<
    string,
    number
  >;
  const codes: Record<string, number> = {};
  for (const name of appIconNames) {
    const code = glyphs[name];
    if (code === undefined) {
      throw new Error(`"${name}" in src/util/iconNames.ts is no MaterialCommunityIcons name`);
    }
    codes[name] = code;
  }
  const text = Object.values(codes)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = readFileSync(join(root, ICON_FONT));
  const woff2 = await subsetFont(font, text, { targetFormat: 'woff2', noHinting: true });
  const ttf = await subsetFont(font, text, { targetFormat: 'truetype', noHinting: true });
  const entries = Object.entries(codes)
    .map(([name, code]) => `  ${JSON.stringify(name)}: 0x${code.toString(16)},`)
    .join('\n');
  const path = 'src/widgets/common/iconGlyphs.generated.ts';
  const source =
    HEADER +
    "import type { AppIconName } from '../../util/iconNames';\n\n" +
    "/** The code point of every icon in the app's icon font (assets/fonts/AppIcons.*). */\n" +
    `export const iconGlyphs: Readonly<Record<AppIconName, number>> = {\n${entries}\n};\n`;
  return [
    { path, contents: source },
    { path: 'assets/fonts/AppIcons.woff2', contents: woff2 },
    { path: 'assets/fonts/AppIcons.ttf', contents: ttf },
  ];
}

// ---- PT Sans for the web ----

async function textFontFiles(root: string): Promise<GeneratedFile[]> {
  const text = rangeText(TEXT_RANGES);
  const faces: [string, string][] = [
    ['400Regular/PTSans_400Regular.ttf', 'assets/fonts/PTSans-Regular.woff2'],
    ['700Bold/PTSans_700Bold.ttf', 'assets/fonts/PTSans-Bold.woff2'],
  ];
  return Promise.all(
    faces.map(async ([source, path]) => ({
      path,
      contents: await subsetFont(readFileSync(join(root, PT_SANS, source)), text, {
        targetFormat: 'woff2',
        noHinting: true,
      }),
    })),
  );
}

/** Every generated file with the contents it should have now. */
export async function generatedFiles(root = ROOT): Promise<GeneratedFile[]> {
  const [login, icons, text] = await Promise.all([
    loginTextsModule(),
    iconFiles(root),
    textFontFiles(root),
  ]);
  return [login, ...icons, ...text];
}

function differs(root: string, file: GeneratedFile): boolean {
  const path = join(root, file.path);
  if (!existsSync(path)) return true;
  const contents = typeof file.contents === 'string' ? Buffer.from(file.contents) : file.contents;
  return !readFileSync(path).equals(contents);
}

/** The generated files whose contents on disk are missing or out of date. */
export async function staleGeneratedFiles(root = ROOT): Promise<string[]> {
  return (await generatedFiles(root)).filter((file) => differs(root, file)).map((f) => f.path);
}

/**
 * Writes the generated files that changed (an unchanged file keeps its time, so the web build
 * does not count as stale); returns their paths.
 */
export async function writeGeneratedFiles(root = ROOT): Promise<string[]> {
  const written: string[] = [];
  for (const file of await generatedFiles(root)) {
    if (!differs(root, file)) continue;
    writeFileSync(join(root, file.path), file.contents);
    written.push(file.path);
  }
  return written;
}

if (require.main === module) {
  writeGeneratedFiles().then(
    (written) => {
      for (const path of written) console.log(`generated ${relative(ROOT, join(ROOT, path))}`);
    },
    (error: unknown) => {
      console.error(`npm run generate: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
