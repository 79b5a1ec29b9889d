// Downloading a 200 MB body from a loopback server with `Rest.download` (into a file), against a
// bare fetch loop that writes the same bytes to a file in the same batches (the file port's
// `writeBatch`, one write after the other); and the peak memory growth of the download. Goals: the
// median of the 5 runs' ratios at least 0.9x, live memory below 16 MiB. (A loop that throws the
// bytes away measures this machine's page cache rather than the download: writing 200 MB into
// files is what both ways pay.) The server runs in a child process, so its buffers do not count.
// Run: npx tsx bench/download.ts

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem, writeBatch } from '../src/platform/files';
import { Rest } from '../src/util/rest/Rest';

const size = 200 * 1000 * 1000;
const mib = 1024 * 1024;

// The server sends one 64 KiB block over and over.
const serverScript = `
const http = require('node:http');
const size = ${size};
const block = Buffer.alloc(64 * 1024, 0x25);
const server = http.createServer((req, res) => {
  let left = req.url === '/small' ? 1000000 : size;
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(left) });
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, block.length);
      left -= n;
      if (!res.write(n === block.length ? block : block.subarray(0, n))) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', serverScript], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (data: Buffer) =>
      resolve({ origin: `http://127.0.0.1:${data.toString().trim()}`, child }),
    );
  });
}

/**
 * Samples the process's memory while `run` goes: the peak growth of the RSS over the start, and
 * the peak of live memory (JS heap and array buffers right after forced collections, which
 * leaves out the garbage that a collector would free).
 *
 * One collection is not enough for the array buffers: it hands the memory of the dead ones to a
 * sweeper that frees it a little later, so right after it `arrayBuffers` still counts garbage,
 * more or less by chance (it swung between 2 and 16 MiB for the same bare loop). The second
 * collection first waits for that sweeper; both ways are measured alike.
 */
async function withPeakMemory<T>(
  run: () => Promise<T>,
): Promise<{ result: T; rss: number; live: number }> {
  const gc = (globalThis as { gc?: () => void }).gc ?? ((): void => undefined);
  const collect = (): void => {
    gc();
    gc();
  };
  collect();
  const start = process.memoryUsage();
  const startLive = start.heapUsed + start.arrayBuffers;
  let peakRss = start.rss;
  let peakLive = startLive;
  const sample = (): void => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  };
  const sampleLive = (): void => {
    collect();
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakLive = Math.max(peakLive, now.heapUsed + now.arrayBuffers);
  };
  const timer = setInterval(sample, 2);
  const liveTimer = setInterval(sampleLive, 25);
  try {
    const result = await run();
    sampleLive();
    return { result, rss: peakRss - start.rss, live: peakLive - startLive };
  } finally {
    clearInterval(timer);
    clearInterval(liveTimer);
  }
}

async function bareFetch(url: string): Promise<number> {
  const reply = await fetch(url);
  const reader = reply.body!.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.byteLength;
  }
}

/**
 * The baseline: the bare loop, gathering the chunks into batches of `writeBatch` bytes as the file
 * port does and writing each batch (writev, no joining copy) before reading on.
 */
async function bareFetchToFile(url: string, path: string): Promise<number> {
  const reply = await fetch(url);
  const reader = reply.body!.getReader();
  const file = await open(path, 'w');
  let total = 0;
  let batch: Uint8Array[] = [];
  let batched = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (!done) {
        total += value.byteLength;
        batch.push(value);
        batched += value.byteLength;
      }
      if (batched >= writeBatch || (done && batched > 0)) {
        let parts = batch;
        batch = [];
        batched = 0;
        while (parts.length > 0) {
          let { bytesWritten } = await file.writev(parts);
          while (parts.length > 0 && bytesWritten >= parts[0]!.byteLength) {
            bytesWritten -= parts[0]!.byteLength;
            parts = parts.slice(1);
          }
          if (bytesWritten > 0) parts[0] = parts[0]!.subarray(bytesWritten);
        }
      }
      if (done) return total;
    }
  } finally {
    await file.close();
  }
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = process.hrtime.bigint();
  const result = await run();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, result };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The peak memory growth of one 200 MB transfer in this process, over the process after a small
 * warm-up transfer of the same way (so that code and connection pools are in place). Each way is
 * measured in a fresh child process, so that neither inherits the other's heap.
 */
async function measureMemory(way: string, origin: string): Promise<void> {
  const documents = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  Rest.configure({ files: new NodeFileSystem(documents) });
  const run =
    way === 'bare'
      ? (path: string): Promise<unknown> => bareFetch(origin + path)
      : (path: string): Promise<unknown> =>
          Rest.download(origin + path, [/pdf/], [/^http:/], [], path.slice(1));
  try {
    await run('/small');
    const { rss, live } = await withPeakMemory(async (): Promise<unknown> => run('/big.pdf'));
    process.stdout.write(JSON.stringify({ rss, live }) + '\n');
  } finally {
    rmSync(documents, { recursive: true, force: true });
  }
}

function memoryInChild(way: string, origin: string): Promise<{ rss: number; live: number }> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--memory', way, origin],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (data: Buffer) => (out += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`memory run failed: ${code}`)),
    );
  });
}

const runs = 5;
const roundsPerRun = 5;

export async function runDownload(): Promise<{
  ratios: number[];
  ratio: number;
  peakLiveMiB: number;
  peakRssMiB: number;
}> {
  const { origin, child } = await startServer();
  const documents = mkdtempSync(join(tmpdir(), 'bench-download-'));
  Rest.configure({ files: new NodeFileSystem(documents) });
  const url = origin + '/big.pdf';
  const target = join(documents, 'fulltexts/big.pdf');
  const download = (): Promise<unknown> =>
    Rest.download(
      url,
      [/^application\/pdf$/],
      [/^http:\/\/127\.0\.0\.1:/],
      [],
      'fulltexts/big.pdf',
    );
  const rateOf = (ms: number): number => size / mib / (ms / 1000);

  try {
    // Warm-up of every way.
    const floorTarget = join(documents, 'floor.pdf');
    await bareFetch(url);
    await bareFetchToFile(url, floorTarget);
    rmSync(floorTarget);
    await download();
    rmSync(target);

    // Each run: rounds of the baseline (the bare loop into a file) and of the download in turn
    // (the one that goes first alternates), so that the load of the machine touches both alike;
    // its ratio is that of the medians. The loop that discards the bytes is measured once per
    // run, for reference.
    const ratios: number[] = [];
    const bareAll: number[] = [];
    const oursAll: number[] = [];
    const discardAll: number[] = [];
    for (let run = 0; run < runs; run++) {
      const bare: number[] = [];
      const ours: number[] = [];
      for (let round = 0; round < roundsPerRun; round++) {
        const measureBare = async (): Promise<void> => {
          const b = await timed(() => bareFetchToFile(url, floorTarget));
          if (b.result !== size) throw new Error(`bare fetch into a file read ${b.result} bytes`);
          bare.push(rateOf(b.ms));
          rmSync(floorTarget);
        };
        const measureOurs = async (): Promise<void> => {
          const d = await timed(download);
          if (statSync(target).size !== size) throw new Error('the download is not whole');
          ours.push(rateOf(d.ms));
          // A stored file younger than a day would be delivered without a request.
          rmSync(target);
        };
        if ((run + round) % 2 === 0) {
          await measureBare();
          await measureOurs();
        } else {
          await measureOurs();
          await measureBare();
        }
      }
      const f = await timed(() => bareFetch(url));
      if (f.result !== size) throw new Error(`bare fetch read ${f.result} bytes`);
      discardAll.push(rateOf(f.ms));
      ratios.push(median(ours) / median(bare));
      bareAll.push(...bare);
      oursAll.push(...ours);
    }
    const memory = await memoryInChild('download', origin);
    const bareMemory = await memoryInChild('bare', origin);

    const rate = (values: number[]): string =>
      `median ${median(values).toFixed(0).padStart(4)} MiB/s, best ${Math.max(...values)
        .toFixed(0)
        .padStart(4)}`;
    console.log(
      `download: ${size / 1e6} MB body from a loopback server, ${runs} runs of ${roundsPerRun}` +
        ' rounds each way in turn',
    );
    const ratio = median(ratios);
    console.log(
      `  bare fetch loop into a file, ${writeBatch / mib} MiB batches (baseline) ${rate(bareAll)}`,
    );
    console.log(`  Rest.download into a file                             ${rate(oursAll)}`);
    console.log(`  bare fetch loop, read and discarded (reference)       ${rate(discardAll)}`);
    console.log(
      `  throughput ratio per run (medians)                    ` +
        ratios.map((r) => r.toFixed(2) + 'x').join('  ') +
        `   median ${ratio.toFixed(2)}x (goal >= 0.9x) ${ratio >= 0.9 ? 'met' : 'MISSED'}`,
    );
    const m = (bytes: number): string => (bytes / mib).toFixed(1).padStart(5) + ' MiB';
    console.log('  peak memory growth of one transfer, each in a fresh process:');
    console.log(
      `    Rest.download   live ${m(memory.live)} (goal < 16 MiB)   RSS ${m(memory.rss)}`,
    );
    console.log(
      `    bare fetch loop live ${m(bareMemory.live)}                   RSS ${m(bareMemory.rss)}`,
    );
    console.log(
      '    (live: JS heap and array buffers after two forced collections; RSS also counts the' +
        ' garbage that the collector has not freed yet)',
    );
    return {
      ratios,
      ratio: median(ratios),
      peakLiveMiB: memory.live / mib,
      peakRssMiB: memory.rss / mib,
    };
  } finally {
    child.kill();
    rmSync(documents, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const memoryAt = process.argv.indexOf('--memory');
  const run =
    memoryAt >= 0
      ? measureMemory(process.argv[memoryAt + 1]!, process.argv[memoryAt + 2]!)
      : runDownload();
  run.catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
