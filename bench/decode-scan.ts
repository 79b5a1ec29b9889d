// The scan that keeps the reply's order of integer-like keys ("12", "3"), on a valid reply with
// such keys and on hostile text (an unterminated string of escaped quotes), against JSON.parse of
// the same valid text alone. The hostile text is also scanned at four times its size: a linear
// scan takes about four times as long.
// Run: npx tsx bench/decode-scan.ts

import { parseJson } from '../src/util/rest/decode';
import { median } from './kit';

/** A "databases" reply with numeric rubric and resource ids, about 900 KiB. */
function validReply(): string {
  const rubrics: Record<string, unknown> = {};
  for (let r = 0; r < 60; r++) {
    const databases: Record<string, unknown> = {};
    for (let d = 0; d < 45; d++) {
      const id = String(1000 + ((r * 37 + d * 11) % 4000));
      databases[id] = {
        id,
        title: `Электронная библиотека «Наука и образование», коллекция ${d}`,
        subtitle: 'Полнотекстовая база журналов и книг',
        link: `https://library.kvelt.example/databases/${id}/go`,
        details_link: `https://library.kvelt.example/databases/${id}`,
        description: '<p>Доступ из сети университета и удалённо по читательскому билету.</p>',
      };
    }
    rubrics[String(90 - r)] = { title: `Рубрика ${r}`, description: null, databases };
  }
  return JSON.stringify({ rubrics });
}

function hostileReply(kib: number): string {
  return '{"1":"' + '\\"'.repeat((kib * 1024) / 2);
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function runDecodeScan(): { validRatio: number; hostileMs: number } {
  const valid = validReply();
  const hostile = hostileReply(156);
  const hostile4 = hostileReply(4 * 156);
  let sink = 0;
  const parse = (): void => {
    sink += Object.keys(JSON.parse(valid) as object).length;
  };
  const scanned = (): void => {
    sink += Object.keys(parseJson(valid) as object).length;
  };
  const failing = (text: string) => (): void => {
    try {
      parseJson(text);
    } catch {
      sink++;
    }
  };

  for (let i = 0; i < 20; i++) {
    parse();
    scanned();
    failing(hostile)();
  }
  const base: number[] = [];
  const ours: number[] = [];
  const bad: number[] = [];
  const bad4: number[] = [];
  for (let i = 0; i < 60; i++) {
    base.push(time(parse));
    ours.push(time(scanned));
    bad.push(time(failing(hostile)));
    bad4.push(time(failing(hostile4)));
  }
  const b = median(base);
  const line = (label: string, ms: number, note = ''): void =>
    console.log(`  ${label.padEnd(52)}${ms.toFixed(2).padStart(8)} ms${note}`);
  console.log(
    `decode-scan: key-order scan, valid reply ${(valid.length / 1024).toFixed(0)} KiB, ` +
      `hostile 156 KiB of \\"`,
  );
  line('JSON.parse of the valid reply (baseline)', b);
  line(
    'parseJson of the valid reply (scan + parse)',
    median(ours),
    `   ratio ${(median(ours) / b).toFixed(2)}x`,
  );
  line(
    'parseJson of the hostile reply (fails)',
    median(bad),
    `   ratio ${(median(bad) / b).toFixed(2)}x`,
  );
  line(
    'parseJson of the hostile reply at 4x the size',
    median(bad4),
    `   ${(median(bad4) / median(bad)).toFixed(1)}x the time of 1x (linear: about 4x)`,
  );
  if (sink === 0) console.log('');
  return { validRatio: median(ours) / b, hostileMs: median(bad) };
}

if (require.main === module) runDecodeScan();
