// The library's electronic resources, grouped by rubric. The replies keep the order of the lists
// below also for keys that look like numbers, so they are written with `orderedJson`.
import { HOSTILE_HTML, type RubricsKind } from './readers';

/**
 * Optional fields have three states that the reply keeps apart: undefined drops the key, null is
 * sent as null, and an empty string is sent as it is. In the lists below, "press-archive" has a
 * null link, while "kvelt-repository" has an empty subtitle and no link key.
 */
export interface Resource {
  /**
   * Must be unique across the rubrics, because `findResource` returns the first match. It is also
   * put into `details_link` without escaping, so it has to be usable as a path segment.
   */
  id: string;
  title: string;
  /**
   * Derived from the title by `r`, not written by hand.
   */
  shortTitle: string;
  /** undefined: the key is left out of the reply. */
  subtitle?: string | null;
  /** An absolute address, or undefined / null when the resource has no address of its own. */
  link?: string | null;
  /**
   * HTML markup, or null. Unlike the subtitle and the link, its key is always in the reply.
   */
  description: string | null;
  promote: boolean;
}

export interface Rubric {
  id: string;
  title: string;
  /**
   * Plain text, not HTML. Left undefined, the key is absent from the reply; an empty string keeps
   * it.
   */
  description?: string | null;
  resources: Resource[];
}

/**
 * Builds one entry and derives the short title by cutting the title at the first space or colon:
 * "Springer Nature" gives "Springer", and "Scopus", which has neither, stays whole. `split`
 * returns at least one part here, so the fallback to the full title only satisfies the type
 * checker. Subtitle and link have to be passed even when undefined, so that the arguments keep
 * their places.
 */
const r = (
  id: string,
  title: string,
  subtitle: string | null | undefined,
  link: string | null | undefined,
  description: string | null,
  promote = false,
): Resource => ({
  id,
  title,
  shortTitle: title.split(/[ :]/)[0] ?? title,
  subtitle,
  link,
  description,
  promote,
});

/**
 * The order here, of rubrics and of resources within them, is the order of the reply. The entries
 * also cover the optional cases: "science" has an empty description, "engineering" has none, and
 * "chem-db" has no subtitle.
 */
export const RUBRICS: Rubric[] = [
  {
    id: 'multidisciplinary',
    title: 'Универсальные ресурсы',
    description: 'Полнотекстовые базы данных по всем отраслям знания',
    resources: [
      r(
        'elibrary',
        'Научная электронная библиотека',
        'Журналы и статьи на русском языке',
        'https://elibrary.example.org/',
        '<p>Крупнейшая российская <b>электронная библиотека</b> научных публикаций.</p><p>Доступ из сети университета и удалённо после <a href="https://library.kvelt.example/page/remote">регистрации</a>.</p>',
        true,
      ),
      r(
        'kvelt-ebs',
        'ЭБС «Университетская книга»',
        'Учебники и учебные пособия',
        'https://ebs.example.org/',
        '<p>Электронно-библиотечная система с учебной литературой ведущих издательств.</p><ul><li>более 50 000 книг;</li><li>чтение онлайн;</li><li>мобильное приложение.</li></ul>',
      ),
      r(
        'kvelt-repository',
        'Репозиторий КВЕЛТ',
        '',
        undefined,
        '<p>Труды сотрудников университета: статьи, диссертации, монографии.</p>',
      ),
      r('press-archive', 'Архив периодики', 'Газеты и журналы XIX–XX веков', null, null),
    ],
  },
  {
    id: 'science',
    title: 'Естественные науки',
    description: '',
    resources: [
      r(
        'physics-online',
        'Физика онлайн',
        'Реферативная база',
        'https://physics.example.org/',
        '<p>Рефераты статей по физике и астрономии с 1990 года.</p>',
      ),
      r(
        'chem-db',
        'Химические базы данных',
        undefined,
        'https://chem.example.org/',
        '<p>Сведения о веществах и реакциях. <i>Нужна регистрация с адреса университета.</i></p>',
      ),
      r(
        'bio-journals',
        'Научные журналы онлайн',
        'Тестовый доступ до 31 декабря',
        'https://journals.example.org/',
        '<p>Тестовый доступ к журналам по биологии и медицине.</p>',
        true,
      ),
    ],
  },
  {
    id: 'engineering',
    title: 'Технические науки',
    resources: [
      r(
        'standards',
        'Стандарты и нормативы',
        'ГОСТ, СНиП, ТУ',
        undefined,
        '<p>Полные тексты стандартов. Работает только в читальном зале № 2.</p>',
      ),
      r(
        'patents',
        'Патентный поиск',
        'Российские и зарубежные патенты',
        'https://patents.example.org/',
        '<p>Поиск по патентным документам. <a href="https://patents.example.org/help">Справка по поиску</a>.</p>',
      ),
    ],
  },
  {
    id: 'humanities',
    title: 'Гуманитарные и общественные науки',
    description: 'История, философия, право, экономика',
    resources: [
      r(
        'law',
        'Справочная правовая система',
        'Законодательство Российской Федерации',
        'https://law.example.org/',
        '<p>Кодексы, законы, судебная практика.</p>',
      ),
      r(
        'history-sources',
        'Исторические источники',
        '',
        'https://history.example.org/',
        '<p>Оцифрованные документы и карты.</p><p>Раздел <b>«Карты»</b> пополняется каждый месяц.</p>',
      ),
      r(
        'economics',
        'Экономическая статистика',
        'Данные Росстата и ЦБ',
        'https://stat.example.org/',
        null,
      ),
    ],
  },
  {
    id: 'foreign',
    title: 'Зарубежные ресурсы',
    description: 'Доступ по подписке университета',
    resources: [
      r(
        'springer',
        'Springer Nature',
        'Journals and books',
        'https://link.example.com/',
        '<p>Журналы и книги издательства. Интерфейс на английском языке.</p>',
      ),
      r(
        'scopus',
        'Scopus',
        'Abstract and citation database',
        'https://scopus.example.com/',
        '<p>Реферативная база и индексы цитирования.</p>',
      ),
    ],
  },
  {
    // A rubric as the site's database numbers it: keys "12", "3", "7", in this order.
    id: '9',
    title: 'Отраслевые базы данных',
    description: 'Базы данных по отдельным отраслям',
    resources: [
      r(
        '12',
        'Сельское хозяйство',
        'Агрономия, зоотехния, ветеринария',
        'https://agro.example.org/',
        '<p>Реферативная база по сельскому хозяйству.</p>',
      ),
      r(
        '3',
        'Медицина и здоровье',
        'Клинические руководства',
        'https://med.example.org/',
        '<p>Полные тексты клинических руководств.</p>',
      ),
      r(
        '7',
        'Строительство и архитектура',
        'Нормативы и проекты',
        'https://build.example.org/',
        '<p>Строительные нормы и типовые проекты.</p>',
      ),
    ],
  },
];

/** Shown only to the reader whose rubrics are "with-checks": descriptions with hostile HTML. */
export const CHECK_RUBRIC: Rubric = {
  id: 'checks',
  title: 'Проверка отображения',
  description: 'Описание рубрики — простой текст, <b>не разметка</b>',
  resources: [
    r(
      'check-hostile',
      'Ресурс с опасной разметкой',
      'В описании скрипты и обработчики событий',
      'https://check.example.org/',
      `<p>Текст до разметки.</p>${HOSTILE_HTML}<p onmouseover="alert(6)">Текст после разметки.</p>`,
    ),
    r(
      'check-plain',
      'Ресурс без адреса и без подзаголовка',
      '',
      undefined,
      `<p style="position:fixed;top:0;left:0">Описание с опасным стилем.</p>${HOSTILE_HTML}`,
    ),
  ],
};

/**
 * Compares ids strictly and in order, so a name such as "constructor" matches nothing unless an
 * entry really has that id. It takes no reader kind, so resources of the check rubric are found
 * here even when the list a reader gets leaves them out.
 */
export function findResource(id: string): Resource | undefined {
  for (const rubric of [...RUBRICS, CHECK_RUBRIC]) {
    const found = rubric.resources.find((x) => x.id === id);
    if (found !== undefined) return found;
  }
  // An unknown id is reported as undefined, and the caller has to handle it.
  return undefined;
}

/**
 * A plain object is enough here, since its keys are fixed words and so keep their insertion order.
 * `base` must end with a slash, because the path is appended directly: "/x/" and "scopus" give
 * "/x/databases/scopus".
 */
export function resourceJson(resource: Resource, base: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: resource.id,
    title: resource.title,
    short_title: resource.shortTitle,
  };
  // The test is against undefined, not for truthiness; otherwise null and empty subtitles would
  // vanish from the reply.
  if (resource.subtitle !== undefined) json.subtitle = resource.subtitle;
  if (resource.link !== undefined) json.link = resource.link;
  json.details_link = `${base}databases/${resource.id}`;
  json.description = resource.description;
  json.promote = resource.promote;
  return json;
}

/** The "databases" reply: rubrics and resources as ordered maps (see `orderedJson`). */
export function databasesJson(base: string, kind: RubricsKind = 'all'): Map<string, unknown> {
  // Maps are used because a plain object lists integer-like keys first and in ascending order: the
  // resources "12", "3", "7" would come out as 3, 7, 12. A Map keeps the order of insertion.
  const reply = new Map<string, unknown>();
  // "missing" gives a reply without the "rubrics" key, whereas "empty" below gives the key with
  // nothing in it.
  if (kind === 'missing') return reply;
  const rubrics = new Map<string, unknown>();
  // The map is attached before it is filled; the loop below adds to this same object, so the reply
  // sees the additions.
  reply.set('rubrics', rubrics);
  if (kind === 'empty') return reply;
  // The check rubric comes last, and the spread makes a new array, so the shared `RUBRICS` is not
  // changed.
  for (const rubric of kind === 'with-checks' ? [...RUBRICS, CHECK_RUBRIC] : RUBRICS) {
    // Keyed by resource id. A repeated id within one rubric would replace the earlier value but
    // keep its position.
    const databases = new Map<string, unknown>();
    for (const resource of rubric.resources)
      databases.set(resource.id, resourceJson(resource, base));
    const json = new Map<string, unknown>([
      ['id', rubric.id],
      ['title', rubric.title],
    ]);
    // Set between the title and the databases, so the keys are written in that order.
    if (rubric.description !== undefined) json.set('description', rubric.description);
    json.set('databases', databases);
    rubrics.set(rubric.id, json);
  }
  return reply;
}
