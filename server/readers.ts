// The demo readers: who can sign in, and what the library knows about each of them.
import { hitId } from './catalogue';
import { groupDigits } from './random';

export interface LoanSeed {
  /** Number of the catalogue hit the book is. */
  hitNumber: number;
  issuedDaysAgo: number;
  /** Days until the book is due; negative when overdue. */
  dueInDays: number;
  fine?: number;
  place: string;
  inventory: number;
  withLink: boolean;
}

export interface NotificationSeed {
  title: string;
  body: string;
  highlight: 'success' | 'warning' | 'danger' | null;
  isNew: boolean;
  hoursAgo: number;
}

export interface DemoReader {
  surname: string;
  card: string;
  fio: string;
  shortName: string;
  category: string;
  faculty: string;
  email: string;
  phone: string;
  loans: LoanSeed[];
  loanMessages: string[];
  notifications: NotificationSeed[];
  /** A stray loan record without a title, as the library's system sometimes sends. */
  untitledLoan: boolean;
}

const SUBSCRIPTION = 'Абонемент научной литературы';
const READING_ROOM = 'Читальный зал № 2';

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
  },
];

export function normalizeName(text: string): string {
  return text.trim().toLowerCase().replace(/ё/g, 'е');
}

export function findReader(name: string, pass: string): DemoReader | undefined {
  return DEMO_READERS.find(
    (r) => normalizeName(r.surname) === normalizeName(name) && r.card === pass.trim(),
  );
}

export function readerByCard(card: string): DemoReader | undefined {
  return DEMO_READERS.find((r) => r.card === card);
}

function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
}

function daysFrom(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86400000);
}

export interface LoanTitleSource {
  title: string;
  authors: string[];
  city: string;
  publisher: string;
  year: number;
  pages: number;
}

/** The "books" reply of a reader, dates counted from `now`. */
export function booksJson(
  reader: DemoReader,
  base: string,
  now: Date,
  hitByNumber: (n: number) => LoanTitleSource | undefined,
): Record<string, unknown> {
  const books: Record<string, unknown>[] = [];
  for (const loan of reader.loans) {
    const hit = hitByNumber(loan.hitNumber);
    if (hit === undefined) continue;
    const title =
      `${hit.title.replace(/<[^>]+>/g, '')} / ${hit.authors.join(', ').replace(/\.$/, '')}. — ` +
      `${hit.city} : ${hit.publisher}, ${hit.year}. — ${hit.pages} с.`;
    const due = formatDate(daysFrom(now, loan.dueInDays));
    const cssClass = loan.dueInDays < 0 ? 'danger' : loan.dueInDays <= 3 ? 'warning' : null;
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
    if (loan.fine !== undefined) {
      info.push({
        label: 'Штраф',
        value: `<span class="text-danger">${groupDigits(loan.fine)} ₽</span>`,
      });
    }
    books.push({
      title,
      info,
      link: loan.withLink ? `${base}catalog/record/${hitId(loan.hitNumber)}` : null,
      class: cssClass,
      hit_id: hitId(loan.hitNumber),
    });
  }
  if (reader.untitledLoan) {
    books.push({ title: null, info: [], link: null, class: null, hit_id: null });
  }
  return { messages: reader.loanMessages, books };
}

/** The "profile" reply: the fields of the library card. */
export function profileJson(reader: DemoReader, base: string): Record<string, unknown> {
  const field = (
    id: string,
    label: string,
    value: string,
    visible: boolean,
    image: string | null = null,
  ) => ({ id, label, value, image, visible, data: '' });
  return {
    fields: {
      f_number: field(
        'reader_number',
        'Номер читательского билета',
        reader.card,
        true,
        `${base}files/barcodes/${reader.card}.svg`,
      ),
      f_fio: field('fio', 'ФИО', reader.fio, true),
      f_name: field('name', 'Имя', reader.shortName, false),
      f_category: field('category', 'Категория', reader.category, true),
      f_faculty: field('faculty', 'Подразделение', reader.faculty, true),
      f_email: field('email', 'Электронная почта', reader.email, true),
      f_phone: field('phone', 'Телефон', reader.phone, false),
    },
  };
}
