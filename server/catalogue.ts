// The demo catalogue: a few thousand hits made from word lists by a seeded generator, and the
// search over them.
import type { FulltextKind } from './controlTypes';
import { Random } from './random';

export type { FulltextKind };

/** Every kind of full text (explained in controlTypes.ts), in the order of the first hits. */
export const FULLTEXT_KINDS = [
  'pdf',
  'pdf-stream',
  'pdf-large',
  'redirect',
  'other-host',
  'disposition',
  'disposition-bad',
  'docx',
  'zip',
  'typed',
  'external',
  'missing',
  'pdf-long',
  'pdf-broken',
] as const satisfies readonly FulltextKind[];

// Every kind is listed above (a kind missing there fails to compile here).
const allKindsListed: Record<Exclude<FulltextKind, (typeof FULLTEXT_KINDS)[number]>, never> = {};
void allKindsListed;

/** The hits kv-000001 to kv-000012 show the first twelve kinds in order. */
const FIRST_KINDS = FULLTEXT_KINDS.slice(0, 12);

/** Hits after those that show one kind each, with a title that says what they are. */
export const SPECIAL_HITS: {
  number: number;
  fulltext: FulltextKind;
  title: string;
  pages: number;
  abstract: string;
}[] = [
  {
    number: 13,
    fulltext: 'pdf-long',
    title: 'Теоретическая механика: полный курс в 300 страницах',
    pages: 300,
    abstract:
      'Полный курс в десяти главах с разделами и подразделами. Ключевые слова: механика динамика статика.',
  },
  {
    number: 15,
    fulltext: 'pdf-broken',
    title: 'Сборник задач по физике (повреждённый файл)',
    pages: 120,
    abstract: 'Файл полного текста на сайте повреждён: вместо PDF сервер отдаёт страницу HTML.',
  },
];

// Full-text kinds in the proportions the catalogue uses them.
const KIND_WHEEL: FulltextKind[] = [
  'pdf',
  'pdf-stream',
  'redirect',
  'pdf',
  'disposition',
  'pdf-large',
  'pdf',
  'other-host',
  'docx',
  'pdf',
  'zip',
  'typed',
  'pdf',
  'disposition-bad',
  'external',
  'pdf',
  'missing',
];

export interface CatalogueHit {
  id: string;
  number: number;
  title: string;
  type: string | null;
  authors: string[];
  year: number;
  yearAsText: boolean;
  years: string;
  publisher: string;
  city: string;
  pages: number;
  isbn: string | null;
  udc: string;
  russian: boolean;
  database: string;
  abstract: string;
  fulltext: FulltextKind | null;
  hasCover: boolean;
  orderable: boolean;
  doi: string | null;
  /** Lower-case words the search matches against. */
  words: string[];
  /** Lower-case words of the title without markup. */
  titleWords: string[];
  /** Lower-case words of the authors. */
  authorWords: string[];
}

interface Subject {
  nom: string;
  gen: string;
  dat: string;
  acc: string;
  keywords: string;
}

const SUBJECTS: Subject[] = [
  s(
    'Теоретическая механика',
    'теоретической механики',
    'теоретической механике',
    'теоретическую механику',
    'механика динамика статика',
  ),
  s(
    'Квантовая физика',
    'квантовой физики',
    'квантовой физике',
    'квантовую физику',
    'физика кванты атом',
  ),
  s(
    'Органическая химия',
    'органической химии',
    'органической химии',
    'органическую химию',
    'химия синтез углерод',
  ),
  s(
    'Линейная алгебра',
    'линейной алгебры',
    'линейной алгебре',
    'линейную алгебру',
    'математика матрицы векторы',
  ),
  s(
    'Математический анализ',
    'математического анализа',
    'математическому анализу',
    'математический анализ',
    'математика пределы интегралы',
  ),
  s(
    'Теория вероятностей',
    'теории вероятностей',
    'теории вероятностей',
    'теорию вероятностей',
    'математика статистика случайность',
  ),
  s('История России', 'истории России', 'истории России', 'историю России', 'история отечество'),
  s(
    'Экономическая теория',
    'экономической теории',
    'экономической теории',
    'экономическую теорию',
    'экономика рынок',
  ),
  s('Макроэкономика', 'макроэкономики', 'макроэкономике', 'макроэкономику', 'экономика инфляция'),
  s(
    'Философия науки',
    'философии науки',
    'философии науки',
    'философию науки',
    'философия познание',
  ),
  s('Русский язык', 'русского языка', 'русскому языку', 'русский язык', 'филология грамматика'),
  s(
    'Английский язык',
    'английского языка',
    'английскому языку',
    'английский язык',
    'язык грамматика перевод',
  ),
  s(
    'Программирование',
    'программирования',
    'программированию',
    'программирование',
    'информатика алгоритмы',
  ),
  s('Базы данных', 'баз данных', 'базам данных', 'базы данных', 'информатика sql'),
  s(
    'Машинное обучение',
    'машинного обучения',
    'машинному обучению',
    'машинное обучение',
    'информатика нейросети',
  ),
  s(
    'Материаловедение',
    'материаловедения',
    'материаловедению',
    'материаловедение',
    'металлы сплавы',
  ),
  s(
    'Сопротивление материалов',
    'сопротивления материалов',
    'сопротивлению материалов',
    'сопротивление материалов',
    'механика прочность',
  ),
  s('Электротехника', 'электротехники', 'электротехнике', 'электротехнику', 'электричество цепи'),
  s('Радиотехника', 'радиотехники', 'радиотехнике', 'радиотехнику', 'сигналы антенны'),
  s('Теплотехника', 'теплотехники', 'теплотехнике', 'теплотехнику', 'теплота энергия'),
  s('Экология', 'экологии', 'экологии', 'экологию', 'природа среда'),
  s('Психология', 'психологии', 'психологии', 'психологию', 'личность поведение'),
  s('Социология', 'социологии', 'социологии', 'социологию', 'общество'),
  s('Правоведение', 'правоведения', 'правоведению', 'правоведение', 'право закон'),
  s(
    'Гражданское право',
    'гражданского права',
    'гражданскому праву',
    'гражданское право',
    'право договор',
  ),
  s(
    'Начертательная геометрия',
    'начертательной геометрии',
    'начертательной геометрии',
    'начертательную геометрию',
    'геометрия чертёж',
  ),
  s('Биохимия', 'биохимии', 'биохимии', 'биохимию', 'химия белки ферменты'),
  s('Генетика', 'генетики', 'генетике', 'генетику', 'биология наследственность'),
  s('Астрономия', 'астрономии', 'астрономии', 'астрономию', 'звёзды планеты'),
  s('Геология', 'геологии', 'геологии', 'геологию', 'минералы породы'),
];

function s(nom: string, gen: string, dat: string, acc: string, keywords: string): Subject {
  return { nom, gen, dat, acc, keywords };
}

const TEMPLATES: ((x: Subject) => string)[] = [
  (x) => `Основы ${x.gen}`,
  (x) => `Введение в ${x.acc}`,
  (x) => `Практикум по ${x.dat}`,
  (x) => `${x.nom}: учебник для вузов`,
  (x) => `${x.nom}: курс лекций`,
  (x) => `Современные проблемы ${x.gen}`,
  (x) => `Избранные главы ${x.gen}`,
  (x) => `Задачи и упражнения по ${x.dat}`,
  (x) => `Методические указания по ${x.dat}`,
  (x) => `Очерки истории ${x.gen}`,
  (x) => `${x.nom} в схемах и таблицах`,
  (x) => `Сборник научных трудов по ${x.dat}`,
];

// Titles with markup, as the library's search engine sends highlighted or formatted titles.
const MARKED_TEMPLATES: ((x: Subject) => string)[] = [
  (x) => `Основы <b>${x.gen}</b>`,
  (x) => `<i>${x.nom}</i>: хрестоматия`,
  (x) => `${x.nom} в пространстве R<sup>n</sup>`,
  (x) => `Сборник &laquo;${x.nom}&raquo;`,
];

const ENGLISH_TITLES = [
  'Introduction to Quantum Mechanics',
  'Linear Algebra Done Right',
  'Principles of Economics',
  'Database System Concepts',
  'Pattern Recognition and Machine Learning',
  'Organic Chemistry: Structure and Function',
  'A History of Russia',
  'Materials Science and Engineering',
];

const SURNAMES = [
  ['Иванов', 'Иванова'],
  ['Петров', 'Петрова'],
  ['Сидоров', 'Сидорова'],
  ['Кузнецов', 'Кузнецова'],
  ['Смирнов', 'Смирнова'],
  ['Попов', 'Попова'],
  ['Волков', 'Волкова'],
  ['Соколов', 'Соколова'],
  ['Лебедев', 'Лебедева'],
  ['Козлов', 'Козлова'],
  ['Новиков', 'Новикова'],
  ['Морозов', 'Морозова'],
  ['Орлов', 'Орлова'],
  ['Фёдоров', 'Фёдорова'],
  ['Григорьев', 'Григорьева'],
  ['Захаров', 'Захарова'],
  ['Белов', 'Белова'],
  ['Тарасов', 'Тарасова'],
] as const;
const INITIALS = 'АБВГДЕИКЛМНОПРСТЮЯ';
const PUBLISHERS: [string, string][] = [
  ['Москва', 'Наука'],
  ['Москва', 'Юрайт'],
  ['Санкт-Петербург', 'Лань'],
  ['Москва', 'Физматлит'],
  ['Москва', 'Высшая школа'],
  ['Санкт-Петербург', 'Питер'],
  ['Новосибирск', 'Издательство СО РАН'],
  ['Екатеринбург', 'Издательство Уральского университета'],
  ['Квелт', 'Издательство КВЕЛТ'],
];
const TYPES = [
  'Книга',
  'Учебное пособие',
  'Статья',
  'Диссертация',
  'Электронный ресурс',
  'Сборник',
];
const DATABASES = ['Электронный каталог', 'Электронная библиотека КВЕЛТ', 'Труды университета'];
const EDITIONS = [
  '',
  '',
  '',
  '. — 2-е изд.',
  '. — 3-е изд., перераб. и доп.',
  '. Ч. 1',
  '. Ч. 2',
  '. Т. 3',
];

export const CATALOGUE_SIZE = 3200;

/** The "found" of a search is capped there; more hits set "found_more". */
export const FOUND_CAP = 1000;

export function hitId(number: number): string {
  return 'kv-' + String(number).padStart(6, '0');
}

export function makeCatalogue(size = CATALOGUE_SIZE): CatalogueHit[] {
  const random = new Random(20261219);
  const hits: CatalogueHit[] = [];
  let fulltextCount = 0;
  for (let number = 1; number <= size; number++) {
    const subject = random.pick(SUBJECTS);
    const russian = !random.chance(0.04);
    let title: string;
    if (!russian) title = random.pick(ENGLISH_TITLES);
    else if (number % 23 === 0) title = random.pick(MARKED_TEMPLATES)(subject);
    else title = random.pick(TEMPLATES)(subject) + random.pick(EDITIONS);
    const authorCount = random.int(1, 3);
    const authors: string[] = [];
    for (let i = 0; i < authorCount; i++) {
      const pair = random.pick(SURNAMES);
      const surname = random.chance(0.5) ? pair[0] : pair[1];
      const a = INITIALS[random.int(0, INITIALS.length - 1)];
      const b = INITIALS[random.int(0, INITIALS.length - 1)];
      const author = `${surname} ${a}. ${b}.`;
      if (!authors.includes(author)) authors.push(author);
    }
    const year = random.int(1965, 2026);
    const [city, publisher] = random.pick(PUBLISHERS);
    // The first hits show every kind of full text, in order; after them the wheel turns.
    let fulltext: FulltextKind | null = null;
    if (number <= FIRST_KINDS.length) fulltext = FIRST_KINDS[number - 1] ?? null;
    else if (random.chance(0.45))
      fulltext = KIND_WHEEL[fulltextCount++ % KIND_WHEEL.length] ?? null;
    const type = random.chance(0.08) ? null : random.pick(TYPES);
    const isbn = random.chance(0.7)
      ? `978-5-${random.int(100, 999)}-${random.int(10000, 99999)}-${random.int(0, 9)}`
      : null;
    const udc = `${random.int(1, 9)}${random.int(0, 9)}${random.int(0, 9)}.${random.int(1, 99)}`;
    const multiYear = random.chance(0.05);
    const id = hitId(number);
    const hit: CatalogueHit = {
      id,
      number,
      title,
      type,
      authors,
      year,
      yearAsText: number % 7 === 0,
      years: multiYear ? `${year - 3}-${year}` : String(year),
      publisher,
      city,
      pages: random.int(48, 920),
      isbn,
      udc,
      russian,
      database: random.pick(DATABASES),
      abstract: russian
        ? `В издании рассматриваются вопросы ${subject.gen}. Ключевые слова: ${subject.keywords}.`
        : 'The book covers the fundamentals of the subject.',
      fulltext,
      hasCover: random.chance(0.6),
      orderable: fulltext === null || random.chance(0.3),
      doi: random.chance(0.15) ? `10.${random.int(1000, 9999)}/kvelt.${year}.${number}` : null,
      words: [],
      titleWords: [],
      authorWords: [],
    };
    // After every draw of the generator, so that the rest of the catalogue stays the same.
    const special = SPECIAL_HITS.find((x) => x.number === number);
    if (special !== undefined) {
      hit.fulltext = special.fulltext;
      hit.title = special.title;
      hit.pages = special.pages;
      hit.abstract = special.abstract;
    }
    hit.titleWords = wordsOf(hit.title.replace(/<[^>]+>/g, ' '));
    hit.authorWords = wordsOf(authors.join(' '));
    hit.words = wordsOf(
      [
        id,
        hit.title.replace(/<[^>]+>/g, ' ').replace(/&[a-z]+;/g, ' '),
        authors.join(' '),
        String(year),
        publisher,
        isbn ?? '',
        isbn?.replace(/-/g, '') ?? '',
        russian ? subject.keywords : '',
      ].join(' '),
    );
    hits.push(hit);
  }
  return hits;
}

export function normalize(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

function wordsOf(text: string): string[] {
  return normalize(text)
    .split(/[^\p{L}\p{N}-]+/u)
    .filter((w) => w !== '');
}

/** A crude stem, so that "механика" also finds "механики". Ids and numbers stay whole. */
function stem(word: string): string {
  return word.length >= 6 && !/\d/.test(word) ? word.slice(0, word.length - 2) : word;
}

export interface SearchFilter {
  query?: string;
  author?: string;
  title?: string;
  fromYear?: number;
  toYear?: number;
  fulltextOnly: boolean;
  russian?: boolean;
}

export function searchCatalogue(hits: CatalogueHit[], filter: SearchFilter): CatalogueHit[] {
  const queryStems = wordsOf(filter.query ?? '').map(stem);
  const authorStems = wordsOf(filter.author ?? '').map(stem);
  const titleStems = wordsOf(filter.title ?? '').map(stem);
  const hasWord = (words: string[], s: string) => words.some((w) => w.startsWith(s));
  const titleMatches: CatalogueHit[] = [];
  const otherMatches: CatalogueHit[] = [];
  for (const hit of hits) {
    if (filter.fulltextOnly && hit.fulltext === null) continue;
    if (filter.russian !== undefined && hit.russian !== filter.russian) continue;
    if (filter.fromYear !== undefined && hit.year < filter.fromYear) continue;
    if (filter.toYear !== undefined && hit.year > filter.toYear) continue;
    if (!queryStems.every((q) => hasWord(hit.words, q))) continue;
    if (!authorStems.every((q) => hasWord(hit.authorWords, q))) continue;
    if (!titleStems.every((q) => hasWord(hit.titleWords, q))) continue;
    if (queryStems.length > 0 && queryStems.every((q) => hasWord(hit.titleWords, q))) {
      titleMatches.push(hit);
    } else {
      otherMatches.push(hit);
    }
  }
  return titleMatches.concat(otherMatches);
}

export function findHit(hits: CatalogueHit[], id: string): CatalogueHit | undefined {
  const match = /^kv-(\d{6})$/.exec(id);
  if (match === null) return undefined;
  const hit = hits[Number(match[1]) - 1];
  return hit?.id === id ? hit : undefined;
}
