/*
 * Drives _LibcardWidgetState without a view: a test sets what the local server will answer, starts
 * the state or calls its handlers, and compares what whatToShow() returns. Requests go through the
 * real Rest class, so parsing and error texts are exercised along with the state. The server, the
 * `reply` function and Rest's static sign-in fields are shared by the tests and put back before
 * each one. Loads and stream events finish asynchronously, so the helpers wait for them before
 * anything is compared. The last table checks the text of the load line on its own.
 */
import { json, type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { BroadcastStream } from '../../util/BroadcastStream';
import { Rest } from '../../util/rest/Rest';
import { RestResponseProfile } from '../../util/rest/RestResponseProfile';
import { _LibcardWidgetState, EMPTY_PROFILE_TEXT, type LibcardServices } from './libcardState';
import { loadedLine } from './loadedLine';

let server: TestServer;
/**
 * A function rather than a plain value, so that a test can return a promise and hold the answer
 * back until it chooses.
 */
let reply: () => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startTestServer();
  server.handle(() => reply());
  // The address is known only once the server has started, hence the order of these steps.
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Rest keeps the sign-in in static fields, so a test that signs out would leave the following
  // ones signed out too.
  Rest._authToken = 'token-1';
  Rest._authName = null;
  Rest._authPass = null;
  reply = () => json(profile());
  // Tests compare exact request counts, which have to start from zero.
  server.requests.length = 0;
});

interface FieldJson {
  id: string;
  label?: string | null;
  value?: string | null;
  image?: string | null;
  visible?: boolean | null;
}

/**
 * Builds the reply body. The keys are "f0", "f1" and so on, taken from the position and not from
 * the id, so two fields with the same id both reach the parser instead of one overwriting the
 * other here.
 */
function profile(fields: FieldJson[] = sokolov(), messages: string[] = []) {
  return {
    messages,
    fields: Object.fromEntries(fields.map((f, i) => ['f' + i, { data: '', ...f }])),
  };
}

/**
 * The five fields cover the three cases of the flag: true, false ("name") and absent ("phone").
 * Only the three with true belong in the fields view.
 */
function sokolov(): FieldJson[] {
  return [
    {
      id: 'reader_number',
      label: 'Номер читательского билета',
      value: '2023004571',
      image: 'http://127.0.0.1/files/barcodes/2023004571.svg',
      visible: true,
    },
    { id: 'fio', label: 'ФИО', value: 'Соколов Дмитрий Игоревич', visible: true },
    { id: 'name', label: 'Имя', value: 'Соколов Д. И.', visible: false },
    { id: 'category', label: 'Категория', value: 'Сотрудник', visible: true },
    { id: 'phone', label: 'Телефон', value: '+7 900 000-00-04' },
  ];
}

/**
 * Months count from zero, so 11 is December. The minutes are added to 9:05: at(47) is 9:52.
 */
const at = (minutes: number) => new Date(2026, 11, 19, 9, 5 + minutes);

/**
 * Builds a state without starting it. Each state gets a stream of its own instead of the default
 * libcardRefreshStream, so an event in one test cannot reach a state left over from another.
 */
function harness(options: { clock?: () => Date } = {}) {
  const stream = new BroadcastStream<number>();
  const services: LibcardServices = {
    signedIn: () => Rest.authenticated(),
    profile: () => Rest.profile(),
    now: options.clock ?? (() => at(0)),
  };
  const state = new _LibcardWidgetState(services, stream);
  return { state, stream };
}

/**
 * A timer callback runs after the promise callbacks already queued, so those have finished when
 * this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits until the condition holds (ten seconds at most: the machine may be busy). */
async function until(condition: () => boolean): Promise<void> {
  // Running out of time does not throw: the wait just ends, and the test's next expectation has to
  // report the failure.
  const deadline = Date.now() + 10000;
  while (!condition() && Date.now() < deadline) {
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

/** Waits until the state shows something other than the loading text. */
const loadedState = (state: _LibcardWidgetState) =>
  until(() => state.whatToShow().kind !== 'loading');

/** A state started as the screen starts it, with its first load done. */
async function started(options: { clock?: () => Date } = {}) {
  const h = harness(options);
  h.state.initState();
  // Signed out, the loading text never goes away, so waiting for it to change would use up the
  // whole ten seconds.
  if (Rest.authenticated()) await loadedState(h.state);
  else await settle();
  return h;
}

function deferred() {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the "!"
  // tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe('what the screen shows, in order', () => {
  const response = new RestResponseProfile(profile());
  test.each<[string, Partial<_LibcardWidgetState>, string]>([
    ['a failure before everything', { _error: 'Ошибка сети.', _response: response }, 'error'],
    ['a failure in the fields view', { _error: 'Ошибка сети.', _cardView: false }, 'error'],
    ['no profile yet', { _response: null, _cardView: false }, 'loading'],
    ['a profile, card view', { _response: response }, 'card'],
    ['a profile, fields view', { _response: response, _cardView: false }, 'fields'],
  ])('%s', (_name, fields, kind) => {
    // The state is never started, so nothing is requested; fields a case does not name keep their
    // initial values, such as _cardView being true.
    const { state } = harness();
    Object.assign(state, fields);
    expect(state.whatToShow().kind).toBe(kind);
  });
});

describe('the refresh channel', () => {
  test.each<[string, number, boolean, boolean]>([
    // name, value, profile loaded, card view afterwards
    ['tab chosen', 1, true, true],
    ['tab tapped again', 2, true, false],
    ['tab tapped a third time', 3, true, false],
    ['tab tapped again before the profile', 2, false, true],
    ['Back', -1, true, true],
  ])('%s (%d)', async (_name, value, loaded, cardView) => {
    const { state, stream } = harness();
    const held = deferred();
    // When the case wants no profile yet, the answer waits for `held`, which keeps the load under
    // way while the event is sent.
    reply = async () => {
      if (!loaded) await held.promise;
      return json(profile());
    };
    state.initState();
    // In the unloaded case, waiting for the request to arrive makes sure that the event falls in
    // the middle of the load.
    if (loaded) await loadedState(state);
    else await until(() => server.requests.length === 1);
    stream.add(value);
    await settle();
    // A flip needs a value above 1 and a loaded profile. The value 3 also ends in the fields view,
    // because each case sends a single event to a fresh state.
    expect(state._cardView).toBe(cardView);
    // Choosing the tab never loads again: the profile is loaded when the state starts.
    expect(server.requests).toHaveLength(1);
    // Lets the held load finish before the test ends, so that it does not run on into the next
    // one. Where nothing waited, this has no effect.
    held.resolve();
    await loadedState(state);
    state.dispose();
  });

  test('taps again and again flip between the views; dispose stops listening', async () => {
    const { state, stream } = await started();
    const kinds: string[] = [];
    // Each value above 1 flips once, whatever the number: from the card, 2 gives the fields, 3 the
    // card and 4 the fields again.
    for (const value of [2, 3, 4]) {
      stream.add(value);
      await settle();
      kinds.push(state.whatToShow().kind);
    }
    expect(kinds).toEqual(['fields', 'card', 'fields']);
    state.dispose();
    expect(stream.listenerCount).toBe(0);
  });
});

describe('the load', () => {
  test('the start loads the profile once and shows the card', async () => {
    const { state } = await started();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /rest/profile']);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
    // toEqual compares the whole view. The number has ten digits: the mask keeps the first two and
    // the last, with seven stars between, while `number` stays plain.
    expect(state.whatToShow()).toEqual({
      kind: 'card',
      number: { text: '20*******1', masked: true, number: '2023004571' },
      barcodeUrl: 'http://127.0.0.1/files/barcodes/2023004571.svg',
      name: 'Соколов Дмитрий Игоревич',
      category: '(Сотрудник)',
      messages: [],
      loadedLine: 'Обновлено 19 декабря, 2026, 9:05',
    });
  });

  test('the load line tells when the profile arrived, not when the load began', async () => {
    // The clock passed to the harness reads this variable at the time of the call, so changing it
    // later moves the state's time.
    let now = at(0);
    const held = deferred();
    reply = async () => {
      await held.promise;
      return json(profile());
    };
    const { state } = harness({ clock: () => now });
    state.initState();
    expect(state.whatToShow()).toEqual({ kind: 'loading' });
    // Moved while the answer is still held: a time taken at the start of the load would give 9:05
    // instead of 9:52.
    now = at(47);
    held.resolve();
    await loadedState(state);
    expect(state.whatToShow()).toMatchObject({ loadedLine: 'Обновлено 19 декабря, 2026, 9:52' });
  });

  test('without the script of the load line (the connection gone) the card shows no such line', async () => {
    let isolated: typeof import('./libcardState') | undefined;
    // Gives libcardState a fresh module registry, so this copy does not share the loadedLine
    // module that the test file has already imported. The factory throws, which makes the dynamic
    // import reject.
    jest.isolateModules(() => {
      jest.doMock('./loadedLine', () => {
        throw new Error('script not fetched');
      });
      isolated = jest.requireActual<typeof import('./libcardState')>('./libcardState');
    });
    // Built by hand, since harness() uses the class of the ordinary import and not the isolated
    // one.
    const state = new isolated!._LibcardWidgetState(
      { signedIn: () => true, profile: () => Rest.profile(), now: () => at(0) },
      new BroadcastStream<number>(),
    );
    // The import of the load line runs inside _refresh, after isolateModules has returned, so the
    // mock must stay in place until the load is done.
    try {
      state.initState();
      await loadedState(state);
    } finally {
      // The other tests load the line's module as it is.
      jest.dontMock('./loadedLine');
    }
    // The rejected import is turned into null, so it costs the card one line and does not lead to
    // the error panel.
    expect(state.whatToShow()).toMatchObject({
      kind: 'card',
      name: 'Соколов Дмитрий Игоревич',
      loadedLine: null,
    });
    state.dispose();
  });

  test('signed out: nothing is sent and the loading text stays', async () => {
    // Without a sign-in _refresh skips the request and leaves both the response and the error
    // null, which whatToShow() reports as loading.
    Rest._authToken = null;
    const { state } = await started();
    expect(server.requests).toHaveLength(0);
    expect(state.whatToShow()).toEqual({ kind: 'loading' });
  });

  test.each<[string, () => Reply, unknown]>([
    ['status 500', () => json({}, 500), 'Ошибка сети.'],
    [
      'a refusal',
      () => json({ ok: false, messages: ['Профиль недоступен.'] }),
      'Профиль недоступен.',
    ],
    [
      'a reply that does not fit',
      () => json(profile([{ id: 'fio', value: 'Иванова', visible: 'да' as never }])),
      expect.stringMatching(/^Ошибка обработки ответа сервера: RestResponseProfileField\.visible /),
    ],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>' }), 'Ошибка сети.'],
  ])('%s shows only the error; the retry loads the card', async (_name, failing, message) => {
    // Set before the start, because initState sends the request itself.
    reply = failing;
    const { state } = await started();
    expect(state.whatToShow()).toEqual({ kind: 'error', message });

    reply = () => json(profile());
    // _refresh clears the old error first; otherwise it would win over the new profile, as
    // whatToShow() looks at the error before anything else.
    await state._refresh();
    expect(state.whatToShow().kind).toBe('card');
  });

  test('every load goes back to the card with the number masked', async () => {
    const { state } = await started();
    // Both settings are moved away from their defaults, so the check below proves that the load
    // resets them.
    state._toggleNumber();
    state._flipView();
    expect(state.whatToShow().kind).toBe('fields');
    await state._refresh({ pulled: true });
    expect(state.whatToShow()).toMatchObject({ kind: 'card', number: { masked: true } });
    // The flag is raised at the start of a pulled load and must be down again once the load has
    // finished.
    expect(state._pulling).toBe(false);
  });

  test('of two loads at once, the one that finishes last decides', async () => {
    const first = deferred();
    const replies = [
      async () => {
        await first.promise;
        return json({}, 500);
      },
      () => json(profile()),
    ];
    // Each request takes the next entry of the list, so the two loads get different answers. The
    // cast is there because shift() may return undefined by its type.
    reply = () => (replies.shift() as () => Reply | Promise<Reply>)();
    const { state } = harness();
    const slow = state._refresh();
    await state._refresh();
    // The first load is still held at this point, so the card comes from the second one.
    expect(state.whatToShow().kind).toBe('card');
    first.resolve();
    await slow;
    // The load that began first finishes last, and its error replaces the card already shown.
    expect(state.whatToShow()).toEqual({ kind: 'error', message: 'Ошибка сети.' });

    reply = () => json(profile());
    // In this round both answers carry a profile; the deferred one only makes the second load
    // finish after the first.
    const failing = deferred();
    const again = [
      () => json(profile()),
      async () => {
        await failing.promise;
        return json(profile());
      },
    ];
    reply = () => (again.shift() as () => Reply | Promise<Reply>)();
    const a = state._refresh();
    const b = state._refresh();
    await a;
    failing.resolve();
    await b;
    expect(state.whatToShow().kind).toBe('card');
  });
});

describe('the card number', () => {
  // Five digits are masked completely. From six on, these cases keep the first two and the last:
  // 123456 has three digits in the middle, hence three stars.
  test.each([
    ['12345', '*****'],
    ['123456', '12***6'],
    ['2023004571', '20*******1'],
  ])('%s is masked as %s; a tap shows it, another masks it', async (number, masked) => {
    reply = () => json(profile([{ id: 'reader_number', value: number, image: null }]));
    const { state } = await started();
    const texts = [state.whatToShow()];
    state._toggleNumber();
    texts.push(state.whatToShow());
    state._toggleNumber();
    texts.push(state.whatToShow());
    // The check of `kind` narrows the union so that `number` can be read; a view of another kind
    // would put false in the list and fail the comparison.
    expect(texts.map((v) => v.kind === 'card' && v.number)).toEqual([
      { text: masked, masked: true, number },
      { text: number, masked: false, number },
      { text: masked, masked: true, number },
    ]);
  });
});

describe('odd profiles', () => {
  // Blank texts count as missing, which decides several cases: an address of one space gives no
  // barcode, and a "fio" without a value lets "name" take its place.
  test.each<[string, FieldJson[], object]>([
    [
      'no "reader_number": no number, no barcode',
      [{ id: 'fio', value: 'Орлова Елена Михайловна', visible: true }],
      { number: null, barcodeUrl: null, name: 'Орлова Елена Михайловна' },
    ],
    [
      'a number without an image: the number only',
      [{ id: 'reader_number', value: '100001', image: null }],
      { number: { text: '10***1', masked: true, number: '100001' }, barcodeUrl: null },
    ],
    [
      'an image without a number: the barcode only',
      [{ id: 'reader_number', value: null, image: 'http://127.0.0.1/b.svg' }],
      { number: null, barcodeUrl: 'http://127.0.0.1/b.svg' },
    ],
    [
      'an empty number and address count as none',
      [{ id: 'reader_number', value: '', image: ' ' }],
      { number: null, barcodeUrl: null },
    ],
    [
      '"name" without "fio"',
      [{ id: 'name', value: 'Кузнецова А. В.' }],
      { name: 'Кузнецова А. В.' },
    ],
    [
      '"fio" without a value falls back to "name"',
      [
        { id: 'fio', value: null },
        { id: 'name', value: 'Кузнецова А. В.' },
      ],
      { name: 'Кузнецова А. В.' },
    ],
    [
      'neither "fio" nor "name", a category without a value',
      [{ id: 'category', label: 'Категория', value: null }],
      { name: null, category: null },
    ],
  ])('%s', async (_name, fields, expected) => {
    reply = () => json(profile(fields));
    const { state } = await started();
    // toMatchObject looks only at the properties a case names, so each row lists just what it is
    // about.
    expect(state.whatToShow()).toMatchObject({ kind: 'card', ...expected });
  });

  test('the messages of the reply come with the card', async () => {
    reply = () => json(profile(sokolov(), ['Продлите билет до 1 сентября.', 'Второе.']));
    const { state } = await started();
    expect(state.whatToShow()).toMatchObject({
      messages: ['Продлите билет до 1 сентября.', 'Второе.'],
    });
  });

  test("the fields view lists the visible fields in the server's order", async () => {
    const { state } = await started();
    // The profile is loaded and on the card, so one flip leads to the fields view.
    state._flipView();
    // "name" (false) and "phone" (no flag) are left out, and the other three keep their order. The
    // number is plain here, as the mask belongs to the card.
    expect(state.whatToShow()).toEqual({
      kind: 'fields',
      blocks: [
        { label: 'Номер читательского билета', value: '2023004571' },
        { label: 'ФИО', value: 'Соколов Дмитрий Игоревич' },
        { label: 'Категория', value: 'Сотрудник' },
      ],
      emptyText: null,
    });
  });

  // Only a flag of exactly true makes a field visible, so false, null and a missing flag all lead
  // to an empty list. A `fields` of the wrong shape, or none, ends the same way and is not an
  // error.
  test.each<[string, unknown]>([
    [
      'every field hidden or without the flag',
      profile([
        { id: 'reader_number', value: '100005', image: 'http://127.0.0.1/b.svg', visible: false },
        { id: 'fio', value: 'Новиков Павел Андреевич' },
        { id: 'category', value: 'Студент', visible: null },
      ]),
    ],
    ['"fields" as a list', { fields: [{ id: 'fio', value: 'x', visible: true }] }],
    ['no "fields" at all', {}],
  ])('%s: "Ваш профиль пуст :(" in the fields view', async (_name, body) => {
    reply = () => json(body);
    const { state } = await started();
    const card = state.whatToShow();
    // An empty profile is still a loaded one: the card is shown first, and the text about
    // emptiness appears only after the flip.
    expect(card.kind).toBe('card');
    state._flipView();
    expect(state.whatToShow()).toEqual({
      kind: 'fields',
      blocks: [],
      emptyText: EMPTY_PROFILE_TEXT,
    });
  });

  // The two entries arrive under different keys, "f0" and "f1", so it is the shared id that makes
  // the second replace the first.
  test('a later field with the same id replaces the earlier one', async () => {
    reply = () =>
      json(
        profile([
          { id: 'fio', value: 'Старое имя', visible: true },
          { id: 'fio', value: 'Новое имя', visible: true },
        ]),
      );
    const { state } = await started();
    expect(state.whatToShow()).toMatchObject({ name: 'Новое имя' });
  });
});

// The rows fix the details of the format: the hour has no leading zero (9:05, 0:00), the minutes
// have two digits, and the month follows the day in its inflected form.
test.each([
  [new Date(2026, 11, 19, 9, 5), 'Обновлено 19 декабря, 2026, 9:05'],
  [new Date(2027, 0, 1, 0, 0), 'Обновлено 1 января, 2027, 0:00'],
  [new Date(2026, 4, 31, 23, 59), 'Обновлено 31 мая, 2026, 23:59'],
])('load line of %s', (date, text) => {
  expect(loadedLine(date)).toBe(text);
});
