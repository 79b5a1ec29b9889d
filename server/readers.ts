// The demo readers: who can sign in, and what the library knows about each of them.
import { hitId } from './catalogue';
import { groupDigits } from './random';

/**
 * Dates are kept as distances from the current day, so a loan that is overdue in the demo stays
 * overdue whenever it runs.
 */
export interface LoanSeed {
  /** Number of the catalogue hit the book is. */
  hitNumber: number;
  /**
   * Counted backwards: booksJson negates it, so 40 gives a date forty days before now.
   */
  issuedDaysAgo: number;
  /** Days until the book is due; negative when overdue. */
  dueInDays: number;
  /**
   * Whole roubles. Leaving it out drops the fine row; 0 would still show one, because the check is
   * against undefined.
   */
  fine?: number;
  place: string;
  /**
   * Kept as a plain number and split into groups of digits only for display.
   */
  inventory: number;
  /**
   * When false, "link" is sent as null and the key stays; records with the key left out come from
   * oddBooks.
   */
  withLink: boolean;
}

/**
 * Both flags have a state beyond their values: null is sent as null, while undefined makes the key
 * disappear from the JSON.
 */
export interface NotificationSeed {
  title: string;
  /**
   * HTML, not plain text, so markup written here reaches the app as markup.
   */
  body: string;
  /** undefined: the key "highlight" is left out. */
  highlight: string | null | undefined;
  /** undefined: the key "is_new" is left out. */
  isNew: boolean | undefined;
  hoursAgo: number;
}

export interface BookmarkSeed {
  /**
   * The bookmarks reply groups its entries by this value.
   */
  type: string;
  /**
   * For a "hit" this is normally the search service, a dash and the hit id, as in
   * "elastic-kv-000014". Some seeds break the pattern on purpose.
   */
  data: string;
  /** null: the title of the bookmarked hit. */
  title: string | null;
}

/**
 * The fields of the card: "full" (number with barcode, fio, name hidden, category, ...),
 * "name-without-fio" (a visible "name", no "fio"), "all-hidden" (every field has "visible" false
 * or no "visible"), "no-number" (no "reader_number").
 */
export type ProfileKind = 'full' | 'name-without-fio' | 'all-hidden' | 'no-number';

/**
 * The "databases" reply for the reader: "all" (the rubrics everyone sees), "with-checks" (those
 * and a rubric of resources whose descriptions hold hostile HTML), "empty" ("rubrics": {}),
 * "missing" (no key "rubrics").
 */
export type RubricsKind = 'all' | 'with-checks' | 'empty' | 'missing';

/**
 * One reader's whole starting state. The surname and card let the reader in, and the flags and
 * kinds choose which odd shapes the reply builders below produce.
 */
export interface DemoReader {
  surname: string;
  /**
   * Serves as password, as the value of the card's number field and as the name of the barcode
   * file. It must be unique, since lookups return the first match.
   */
  card: string;
  fio: string;
  /**
   * Goes only into the card's "name" field, which is hidden; "name-without-fio" puts the full name
   * there instead.
   */
  shortName: string;
  category: string;
  faculty: string;
  email: string;
  phone: string;
  /**
   * A loan whose hit number the catalogue does not know is left out of the reply without an error.
   */
  loans: LoanSeed[];
  /**
   * Sent as written, with sums typed by hand, so they must be kept in step with the fines: 12500
   * and 50 in the loans go with "12 550 ₽" here.
   */
  loanMessages: string[];
  notifications: NotificationSeed[];
  /** A stray loan record without a title, as the library's system sometimes sends. */
  untitledLoan: boolean;
  /** Loan records that do not fit the usual shape, after the others. */
  oddLoans: boolean;
  bookmarks: BookmarkSeed[];
  profile: ProfileKind;
  /** The card's barcode image address answers 404. */
  barcodeMissing: boolean;
  rubrics: RubricsKind;
}

/** What the HTML fields of the checking reader hold: markup that must never run. */
export const HOSTILE_HTML =
  '<img src=x onerror="alert(1)"><script>alert(2)</script>' +
  '<a href="javascript:alert(3)">ссылка</a><iframe src="https://evil.example/"></iframe>';

const SUBSCRIPTION = 'Абонемент научной литературы';
const READING_ROOM = 'Читальный зал № 2';

/**
 * Shared by all lookups, which hand out these very objects and not copies, so code that uses a
 * reader must not change it. The tests rely on the cards, the seeds and their order.
 */
export const DEMO_READERS: DemoReader[] = [
  {
    surname: 'Иванова',
    card: '100001',
    fio: 'Иванова Мария Сергеевна',
    shortName: 'Иванова М. С.',
    category: 'Студент',
    faculty: 'Физико-математический факультет',
    email: 'm.ivanova@student.kvelt.example',
    phone: '+7 900 000-00-01',
    loans: [
      {
        hitNumber: 14,
        issuedDaysAgo: 40,
        dueInDays: -5,
        fine: 1500,
        place: SUBSCRIPTION,
        inventory: 1234567,
        withLink: true,
      },
      {
        hitNumber: 27,
        issuedDaysAgo: 12,
        dueInDays: 2,
        place: SUBSCRIPTION,
        inventory: 2345678,
        withLink: false,
      },
      {
        hitNumber: 33,
        issuedDaysAgo: 5,
        dueInDays: 25,
        place: READING_ROOM,
        inventory: 3456789,
        withLink: true,
      },
    ],
    loanMessages: ['Обратите внимание:', 'Срок возврата 1 книги истёк.', 'Начислен штраф 1 500 ₽.'],
    notifications: [
      {
        title: 'Книга ждёт вас',
        body: '<p>Заказанная вами книга <b>«Основы теоретической механики»</b> ждёт вас на абонементе до 25 декабря.</p><p>Часы работы: 9:00–18:00.</p>',
        highlight: 'success',
        isNew: true,
        hoursAgo: 2,
      },
      {
        title: 'Срок возврата',
        body: '<p>Срок возврата книги истекает через 2 дня. Продлить её можно на <a href="https://library.kvelt.example/user/loans">сайте библиотеки</a>.</p>',
        highlight: 'warning',
        isNew: true,
        hoursAgo: 20,
      },
      {
        title: 'Задолженность',
        body: '<p>У вас есть просроченная книга. Начислен штраф 1 500 ₽.</p>',
        highlight: 'danger',
        isNew: false,
        hoursAgo: 72,
      },
      {
        title: 'Новые ресурсы',
        body: '<p>Открыт тестовый доступ к базе данных «Научные журналы онлайн».</p>',
        highlight: null,
        isNew: false,
        hoursAgo: 240,
      },
    ],
    untitledLoan: false,
    oddLoans: false,
    bookmarks: [
      { type: 'hit', data: 'elastic-kv-000001', title: null },
      { type: 'hit', data: 'elastic-kv-000014', title: null },
      { type: 'page', data: 'page-remote', title: 'Удалённый доступ к ресурсам' },
    ],
    profile: 'full',
    barcodeMissing: false,
    rubrics: 'all',
  },
  {
    surname: 'Петров',
    card: '100002',
    fio: 'Петров Алексей Николаевич',
    shortName: 'Петров А. Н.',
    category: 'Аспирант',
    faculty: 'Химический факультет',
    email: 'a.petrov@kvelt.example',
    phone: '+7 900 000-00-02',
    loans: [
      {
        hitNumber: 101,
        issuedDaysAgo: 90,
        dueInDays: -30,
        fine: 12500,
        place: SUBSCRIPTION,
        inventory: 4567890,
        withLink: true,
      },
      {
        hitNumber: 102,
        issuedDaysAgo: 60,
        dueInDays: -1,
        fine: 50,
        place: SUBSCRIPTION,
        inventory: 5678901,
        withLink: true,
      },
      {
        hitNumber: 150,
        issuedDaysAgo: 20,
        dueInDays: 1,
        place: READING_ROOM,
        inventory: 6789012,
        withLink: false,
      },
      {
        hitNumber: 205,
        issuedDaysAgo: 3,
        dueInDays: 40,
        place: SUBSCRIPTION,
        inventory: 7890123,
        withLink: true,
      },
      {
        hitNumber: 310,
        issuedDaysAgo: 3,
        dueInDays: 40,
        place: SUBSCRIPTION,
        inventory: 8901234,
        withLink: true,
      },
    ],
    loanMessages: ['Продлить книги можно на сайте библиотеки.', 'Общая сумма штрафов: 12 550 ₽.'],
    notifications: [
      {
        title: 'Задолженность',
        body: '<p>Верните, пожалуйста, просроченные книги. Сумма штрафа: 12 550 ₽.</p>',
        highlight: 'danger',
        isNew: true,
        hoursAgo: 1,
      },
    ],
    untitledLoan: true,
    oddLoans: false,
    bookmarks: [],
    profile: 'full',
    barcodeMissing: false,
    rubrics: 'all',
  },
  {
    surname: 'Смирнова',
    card: '100003',
    fio: 'Смирнова Ольга Павловна',
    shortName: 'Смирнова О. П.',
    category: 'Преподаватель',
    faculty: 'Кафедра истории',
    email: 'o.smirnova@kvelt.example',
    phone: '+7 900 000-00-03',
    loans: [],
    loanMessages: [],
    notifications: [],
    untitledLoan: false,
    oddLoans: false,
    bookmarks: [],
    profile: 'full',
    barcodeMissing: false,
    rubrics: 'all',
  },
  {
    surname: 'Соколов',
    card: '2023004571',
    fio: 'Соколов Дмитрий Игоревич',
    shortName: 'Соколов Д. И.',
    category: 'Сотрудник',
    faculty: 'Научная библиотека',
    email: 'd.sokolov@kvelt.example',
    phone: '+7 900 000-00-04',
    loans: [
      {
        hitNumber: 7,
        issuedDaysAgo: 1,
        dueInDays: 29,
        place: SUBSCRIPTION,
        inventory: 9012345,
        withLink: true,
      },
    ],
    loanMessages: [],
    notifications: [
      {
        title: 'Добро пожаловать',
        body: '<p>Добро пожаловать в приложение библиотеки!</p>',
        highlight: 'success',
        isNew: false,
        hoursAgo: 5,
      },
    ],
    untitledLoan: false,
    oddLoans: false,
    bookmarks: [],
    profile: 'full',
    barcodeMissing: false,
    rubrics: 'all',
  },
  {
    // Every odd shape the app must survive, and hostile HTML in every HTML field.
    surname: 'Кузнецова',
    card: '100004',
    fio: 'Кузнецова Анна Викторовна',
    shortName: 'Кузнецова А. В.',
    category: 'Студент',
    faculty: 'Биологический факультет',
    email: 'a.kuznetsova@student.kvelt.example',
    phone: '+7 900 000-00-05',
    loans: [],
    loanMessages: [
      'Задолженность по читательскому билету:',
      'Штраф 1 500 ₽ за книгу «Задачи и упражнения по генетике».',
      'Номер квитанции 4 8 1 5 1 6 2 3 4 2.',
      `Квитанцию можно оплатить на сайте.${HOSTILE_HTML}`,
    ],
    notifications: [
      {
        title: 'Новое поступление',
        body: `<p>В библиотеку поступили новые книги по генетике.</p><p>${HOSTILE_HTML}</p>`,
        highlight: undefined,
        isNew: true,
        hoursAgo: 1,
      },
      {
        title: 'Без отметки',
        body:
          '<p onclick="alert(4)" style="position:fixed;top:0;left:0;width:100%;height:100%">' +
          'Уведомление без отметки о новизне.</p><style>*{display:none}</style>',
        highlight: 'warning',
        isNew: undefined,
        hoursAgo: 30,
      },
      {
        title: 'Неизвестный цвет',
        body: '<p>Панель с классом «info». Штраф 1 500 ₽ оплачен.</p>',
        highlight: 'info',
        isNew: false,
        hoursAgo: 100,
      },
    ],
    untitledLoan: false,
    oddLoans: true,
    bookmarks: [
      { type: 'hit', data: 'elastic-kv-000013', title: null },
      {
        type: 'hit',
        data: 'elastic-kv-000021',
        title: `Задачи и упражнения по <b>генетике</b>${HOSTILE_HTML}`,
      },
      { type: 'hit', data: 'elastic-kv-009999', title: 'Издание, которого больше нет в каталоге' },
      { type: 'hit', data: 'kv000022', title: 'Закладка без службы поиска' },
      { type: 'hit', data: '-kv-000023', title: 'Закладка с пустой службой поиска' },
      { type: 'database', data: 'database-elibrary', title: 'Научная электронная библиотека' },
    ],
    profile: 'name-without-fio',
    barcodeMissing: true,
    rubrics: 'with-checks',
  },
  {
    surname: 'Новиков',
    card: '100005',
    fio: 'Новиков Павел Андреевич',
    shortName: 'Новиков П. А.',
    category: 'Аспирант',
    faculty: 'Кафедра генетики',
    email: 'p.novikov@kvelt.example',
    phone: '+7 900 000-00-06',
    loans: [],
    loanMessages: [],
    notifications: [],
    untitledLoan: false,
    oddLoans: false,
    bookmarks: [],
    profile: 'all-hidden',
    barcodeMissing: false,
    rubrics: 'empty',
  },
  {
    surname: 'Орлова',
    card: '100006',
    fio: 'Орлова Елена Михайловна',
    shortName: 'Орлова Е. М.',
    category: 'Преподаватель',
    faculty: 'Кафедра философии',
    email: 'e.orlova@kvelt.example',
    phone: '+7 900 000-00-07',
    loans: [],
    loanMessages: [],
    notifications: [],
    untitledLoan: false,
    oddLoans: false,
    bookmarks: [],
    profile: 'no-number',
    barcodeMissing: false,
    rubrics: 'missing',
  },
];

/**
 * Lower-casing comes before the letter replacement, so a capital "Ё" is covered too: " Ёлка "
 * becomes "елка". Both sides of a comparison must pass through here.
 */
export function normalizeName(text: string): string {
  return text.trim().toLowerCase().replace(/ё/g, 'е');
}

/**
 * The surname is compared loosely (case, outer spaces, "ё" or "е"), the card exactly apart from
 * outer spaces. Both must fit the same reader; otherwise the result is undefined, with no hint
 * which one was wrong.
 */
export function findReader(name: string, pass: string): DemoReader | undefined {
  return DEMO_READERS.find(
    (r) => normalizeName(r.surname) === normalizeName(name) && r.card === pass.trim(),
  );
}

/**
 * An exact comparison without trimming, so the caller must pass the card as it stands in the
 * seeds.
 */
export function readerByCard(card: string): DemoReader | undefined {
  return DEMO_READERS.find((r) => r.card === card);
}

/**
 * Uses the server's local time zone. Months count from 0 in JavaScript, hence the added 1: 5 March
 * 2024 gives "05.03.2024".
 */
function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
}

/**
 * A day is a fixed 24 hours (86400000 ms); a negative count goes back in time.
 */
function daysFrom(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86400000);
}

/**
 * Just the parts of a catalogue hit that a loan title needs, so the builders below depend on this
 * shape and not on the whole hit.
 */
export interface LoanTitleSource {
  title: string;
  authors: string[];
  city: string;
  publisher: string;
  year: number;
  pages: number;
}

/**
 * Tags are stripped because a loan title is shown as text. One final dot of the authors is
 * dropped, as the template adds its own: title "<b>Физика</b>" with author "Иванов И. И." starts
 * "Физика / Иванов И. И. — ", without a double dot.
 */
function loanTitle(hit: LoanTitleSource): string {
  return (
    `${hit.title.replace(/<[^>]+>/g, '')} / ${hit.authors.join(', ').replace(/\.$/, '')}. — ` +
    `${hit.city} : ${hit.publisher}, ${hit.year}. — ${hit.pages} с.`
  );
}

/** The "books" reply of a reader, dates counted from `now`. */
export function booksJson(
  reader: DemoReader,
  base: string,
  now: Date,
  hitByNumber: (n: number) => LoanTitleSource | undefined,
): Record<string, unknown> {
  // Ordinary loans come first, then the odd records, then the one without a title.
  const books: Record<string, unknown>[] = [];
  for (const loan of reader.loans) {
    const hit = hitByNumber(loan.hitNumber);
    // Without a hit there is nothing to build the title from, so the loan is skipped; the rest
    // keep their order.
    if (hit === undefined) continue;
    const due = formatDate(daysFrom(now, loan.dueInDays));
    // Below 0 is overdue, 0 to 3 is due soon, above 3 has no class. For the first reader, -5 gives
    // "danger", 2 gives "warning" and 25 gives null; a book due today (0) is still a warning.
    const cssClass = loan.dueInDays < 0 ? 'danger' : loan.dueInDays <= 3 ? 'warning' : null;
    // The date repeats the state of the class as markup, so this value is HTML for two of the
    // three cases and a bare date for the third.
    const dueValue =
      cssClass === 'danger'
        ? `<span class="text-danger">${due} (просрочено)</span>`
        : cssClass === 'warning'
          ? `<span class="text-warning">${due}</span>`
          : due;
    const info: { label: string; value: string }[] = [
      { label: 'Выдано', value: formatDate(daysFrom(now, -loan.issuedDaysAgo)) },
      { label: 'Вернуть до', value: dueValue },
      { label: 'Место выдачи', value: loan.place },
      { label: 'Инв. номер', value: groupDigits(loan.inventory) },
    ];
    // Depends only on the seed, not on the due date: an overdue loan without a fine gets no row.
    if (loan.fine !== undefined) {
      info.push({
        label: 'Штраф',
        value: `<span class="text-danger">${groupDigits(loan.fine)} ₽</span>`,
      });
    }
    // The link is put together by plain joining, so `base` must end with a slash.
    books.push({
      title: loanTitle(hit),
      info,
      link: loan.withLink ? `${base}catalog/record/${hitId(loan.hitNumber)}` : null,
      class: cssClass,
      hit_id: hitId(loan.hitNumber),
    });
  }
  // Added whatever the reader's own loans are; a reader with none gets just these five.
  if (reader.oddLoans) books.push(...oddBooks(base, now, hitByNumber));
  if (reader.untitledLoan) {
    // Here the keys are present but null and "info" is an empty list, a different case from the
    // odd records, where keys are missing.
    books.push({ title: null, info: [], link: null, class: null, hit_id: null });
  }
  // The messages are the seed's own array, so a caller that changed the reply would change the
  // reader for later requests.
  return { messages: reader.loanMessages, books };
}

/** Loan records that test the loans screen: missing keys, unknown hits, odd classes, markup. */
function oddBooks(
  base: string,
  now: Date,
  hitByNumber: (n: number) => LoanTitleSource | undefined,
): Record<string, unknown>[] {
  // Falls back to the hit id where booksJson would skip the loan, so the number and order of the
  // odd records do not depend on the catalogue.
  const title = (n: number) => {
    const hit = hitByNumber(n);
    return hit === undefined ? hitId(n) : loanTitle(hit);
  };
  const record = (n: number) => `${base}catalog/record/${hitId(n)}`;
  // The position of each record matters, as the tests pick them by index. The sums, shelf mark and
  // inventory number are fixed text, so they do not pass through groupDigits.
  return [
    {
      title: title(21),
      info: [
        {
          label: 'Вернуть до',
          value: `<span class="text-warning">${formatDate(daysFrom(now, 1))}</span>`,
        },
        { label: 'Штраф', value: '<span class="text-danger">1 500 ₽</span>' },
        { label: 'Шифр хранения', value: '5 1 2 3 4' },
        { label: 'Примечание', value: `Продлить можно на сайте.${HOSTILE_HTML}` },
      ],
      link: record(21),
      class: 'warning',
      hit_id: hitId(21),
    },
    // No "info" at all.
    { title: title(22), link: record(22), class: 'danger', hit_id: hitId(22) },
    // No "hit_id" and no "link": a tap does nothing.
    {
      title: 'Вопросы истории : журнал. — 2024. — № 3',
      info: [
        { label: 'Выдано', value: formatDate(daysFrom(now, -3)) },
        { label: 'Место выдачи', value: 'Читальный зал № 2' },
      ],
      class: 'info',
    },
    // A hit the catalogue no longer knows: search/view answers 404, the link opens instead.
    {
      title: 'Списанное издание / Неизвестный автор. — Квелт, 1971. — 96 с.',
      info: [{ label: 'Вернуть до', value: formatDate(daysFrom(now, 14)) }],
      link: `${base}catalog/record/kv-009998`,
      class: null,
      hit_id: 'kv-009998',
    },
    // Markup in a title is text, not HTML; "success" is no class of the loans screen.
    {
      title: '<b>Заголовок</b> с разметкой <script>alert(5)</script> / Автор А. А.',
      info: [{ label: 'Инв. номер', value: '12 345 678' }],
      link: null,
      class: 'success',
      hit_id: hitId(23),
    },
  ];
}

interface ProfileFieldJson {
  id: string;
  label: string;
  value: string;
  /**
   * Set for the card number, where it is the barcode's address; null for the other fields.
   */
  image: string | null;
  /**
   * The key is required but may be undefined, so each field has to state its case. JSON.stringify
   * then leaves an undefined one out.
   */
  visible: boolean | undefined;
  data: string;
}

/** The "profile" reply: the fields of the library card. */
export function profileJson(reader: DemoReader, base: string): Record<string, unknown> {
  // Fills in what most fields share, no image and empty data, so a call names only what differs.
  const field = (
    id: string,
    label: string,
    value: string,
    visible: boolean | undefined,
    image: string | null = null,
  ): ProfileFieldJson => {
    // Keys in the site's order; a field without "visible" leaves the key out.
    return { id, label, value, image, visible, data: '' };
  };
  // Both addresses are well formed; the "missing" one differs by an extra path segment and is
  // expected to answer 404, so the app has to cope with a barcode that does not load.
  const barcode = reader.barcodeMissing
    ? `${base}files/barcodes/missing/${reader.card}.svg`
    : `${base}files/barcodes/${reader.card}.svg`;
  // Hidden fields deliberately mix two forms: number, category and email get false, while fio and
  // faculty get undefined and lose the key. A reader of this reply must treat both as not shown.
  const hidden = reader.profile === 'all-hidden';
  // The order of assignment is the order of the fields in the reply, as the keys are not
  // integer-like.
  const fields: Record<string, ProfileFieldJson> = {};
  if (reader.profile !== 'no-number') {
    fields.f_number = field(
      'reader_number',
      'Номер читательского билета',
      reader.card,
      hidden ? false : true,
      barcode,
    );
  }
  // The full name moves into a visible "name" when there is no "fio". Otherwise "fio" holds it,
  // and "name" has the short form and is always hidden.
  if (reader.profile === 'name-without-fio') {
    fields.f_name = field('name', 'Имя', reader.fio, true);
  } else {
    fields.f_fio = field('fio', 'ФИО', reader.fio, hidden ? undefined : true);
    fields.f_name = field('name', 'Имя', reader.shortName, false);
  }
  fields.f_category = field('category', 'Категория', reader.category, hidden ? false : true);
  fields.f_faculty = field('faculty', 'Подразделение', reader.faculty, hidden ? undefined : true);
  fields.f_email = field('email', 'Электронная почта', reader.email, hidden ? false : true);
  // Hidden for every profile, so even a "full" card has fields the app must not show.
  fields.f_phone = field('phone', 'Телефон', reader.phone, false);
  return { fields };
}
