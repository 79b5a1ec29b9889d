// Decoding a 1000-hit "search" reply into its records, against JSON.parse of the same text alone.
// Run: npx tsx bench/decode-search.ts

import { decodeReply } from '../src/util/rest/decode';
import { RestResponseSearch } from '../src/util/rest/RestResponseSearch';
import { median } from './kit';

/**
 * The content depends only on the index, so every run measures the same text. The remainders mix
 * filled and null fields: hit 4 has a PDF full text and a cover, while hit 5 has null for both.
 */
function makeReply(hits: number): string {
  const list = [];
  for (let i = 0; i < hits; i++) {
    list.push({
      id: `elastic:${100000 + i}`,
      title: `<b>Теория</b> вероятностей и математическая статистика, том ${i}`,
      type: i % 3 === 0 ? 'Книга' : 'Статья',
      authors: ['Иванов И. И.', 'Петров П. П.'],
      year: 1990 + (i % 30),
      years: '1990-2020',
      source: 'Вестник университета',
      database: 'Электронный каталог',
      abstract: 'Рассматриваются основные понятия теории вероятностей. '.repeat(3),
      description: 'М.: Наука, 2019. — 512 с.',
      info: [
        { label: 'Авторы', value: 'Иванов И. И., Петров П. П.' },
        { label: 'Год', value: 1990 + (i % 30) },
        { label: 'Издательство', value: 'Наука' },
        { label: 'Страниц', value: 512 },
        { label: 'ISBN', value: '978-5-02-000000-0' },
      ],
      info2: [{ label: 'УДК', value: '519.2' }],
      link: `https://library.kvelt.example/catalog/${i}`,
      fulltext: i % 2 === 0 ? 'pdf' : null,
      links: [
        {
          id: 'fulltext',
          title: 'Полный текст',
          hint: '<b>PDF</b>, 2 МБ',
          class: 'btn-primary',
          url: `https://library.kvelt.example/files/${i}.pdf`,
          html: '<a class="btn btn-primary">Полный текст</a>',
        },
        {
          id: 'site',
          title: 'На сайте',
          class: 'btn-default',
          url: `https://library.kvelt.example/catalog/${i}`,
          html: '<a class="btn">На сайте</a>',
        },
      ],
      cover: i % 4 === 0 ? `https://library.kvelt.example/covers/${i}.jpg` : null,
    });
  }
  return JSON.stringify({
    found: 123456,
    found_more: true,
    from: 0,
    limit: hits,
    link: 'https://library.kvelt.example/search?q=x',
    hits: list,
  });
}

export function runDecodeSearch(): { ratio: number; ratioFromBytes: number } {
  const text = makeReply(1000);
  // Encoded once, outside the timed functions, so the byte path pays for decoding only.
  const bytes = new TextEncoder().encode(text);
  const contentType = 'application/json; charset=utf-8';
  // Every timed function adds its hit count here, which gives the results a use, so the engine
  // cannot drop the work as dead code.
  let sink = 0;

  const parseOnly = (): void => {
    sink += (JSON.parse(text) as { hits: unknown[] }).hits.length;
  };
  const records = (): void => {
    // What `Rest.search` does once the reply is text.
    sink += new RestResponseSearch(JSON.parse(text)).hits.length;
  };
  const fromBytes = (): void => {
    // The whole way of `Rest.search` from the reply's bytes.
    sink += new RestResponseSearch(decodeReply(bytes, contentType)).hits.length;
  };

  const time = (fn: () => void): number => {
    // The nanosecond readings are subtracted as bigints and only the small difference becomes a
    // number, so no precision is lost; 2500000 ns comes out as 2.5 ms.
    const start = process.hrtime.bigint();
    fn();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  // Each way is timed in turn with its own baseline, interleaved, so that drift of the machine
  // and the garbage left by one run touch both alike.
  const pair = (fn: () => void): [number, number] => {
    // These rounds are not timed: they let the engine compile and optimise both functions before
    // the first sample is taken.
    for (let i = 0; i < 50; i++) {
      parseOnly();
      fn();
    }
    const base: number[] = [];
    const way: number[] = [];
    for (let i = 0; i < 300; i++) {
      base.push(time(parseOnly));
      way.push(time(fn));
    }
    // A median keeps a few samples stretched by a garbage collection pause from shifting the
    // result, as they would a mean.
    return [median(base), median(way)];
  };
  const [b, r] = pair(records);
  const [b2, a] = pair(fromBytes);
  const line = (label: string, ms: number, ratio?: string): void =>
    console.log(`  ${label.padEnd(38)}${ms.toFixed(2).padStart(7)} ms${ratio ?? ''}`);
  // The length counts UTF-16 units, and a Cyrillic letter is one unit but two bytes in UTF-8, so
  // the encoded reply is larger than the figure printed here.
  console.log(`decode-search: reply of 1000 hits, ${(text.length / 1024).toFixed(0)} KiB of text`);
  line('JSON.parse of the text (baseline)', b);
  // The goal is only printed: a higher ratio does not throw, and a caller that wants to enforce it
  // has to check the returned value.
  line('text -> RestResponseSearch', r, `   ratio ${(r / b).toFixed(2)}x (goal <= 1.5x)`);
  line('JSON.parse of the text (baseline 2)', b2);
  line(
    'UTF-8 bytes -> RestResponseSearch',
    a,
    `   ratio ${(a / b2).toFixed(2)}x (includes the charset decoding)`,
  );
  // Reading the sum makes it observable; with 1000 hits added per call it is never zero here, so
  // no blank line appears.
  if (sink === 0) console.log('');
  // Each ratio uses the baseline of its own pair: 6 ms against 4 ms gives 1.5.
  return { ratio: r / b, ratioFromBytes: a / b2 };
}

// Importing the module runs nothing, so another script can call the function and use its ratios.
if (require.main === module) runDecodeSearch();
