// Made PDF documents by key. Making one takes a few hundred milliseconds of CPU (seconds for the
// long one), so it happens in worker threads, never on the thread that answers requests; a queue
// feeds them, a request that waits for a document already being made shares it, and the made
// documents are kept up to a total size (the least recently used go first).
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PdfJob, PdfWorkerReply } from './pdfWorker';

export interface PdfFactoryOptions {
  /** Worker threads at most; started when needed. */
  workers: number;
  /** Bytes of made documents kept. */
  cacheBytes: number;
}

interface Pending {
  key: string;
  job: PdfJob;
  promise: Promise<Uint8Array>;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
  /** Requests that still want the document; a queued job nobody wants is dropped. */
  waiting: number;
}

interface Slot {
  worker: Worker;
  job: Pending | null;
}

const WORKER_ENTRY = join(__dirname, 'pdfWorker.cjs');

export class PdfAbortedError extends Error {}

export class PdfFactory {
  private readonly cache = new Map<string, Uint8Array>();
  private cachedBytes = 0;
  private readonly inFlight = new Map<string, Pending>();
  private readonly queue: Pending[] = [];
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;
  private readonly options: PdfFactoryOptions;

  constructor(options: Partial<PdfFactoryOptions> = {}) {
    this.options = { workers: 2, cacheBytes: 64 * 1024 * 1024, ...options };
  }

  /**
   * The document of `key`, made by `job` when it is not kept. When `signal` aborts before the
   * work has started and no other request waits for the same document, the work is dropped.
   */
  get(key: string, job: PdfJob, signal?: AbortSignal): Promise<Uint8Array> {
    const kept = this.cache.get(key);
    if (kept !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, kept);
      return Promise.resolve(kept);
    }
    if (this.closed) return Promise.reject(new Error('PDF factory closed'));
    let entry = this.inFlight.get(key);
    if (entry === undefined) {
      let resolve: (bytes: Uint8Array) => void = () => {};
      let reject: (error: Error) => void = () => {};
      const promise = new Promise<Uint8Array>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      entry = { key, job, promise, resolve, reject, waiting: 0 };
      this.inFlight.set(key, entry);
      this.queue.push(entry);
      this.pump();
    }
    entry.waiting += 1;
    const { promise } = entry;
    if (signal === undefined) return promise;
    const pending = entry;
    return new Promise<Uint8Array>((resolve, reject) => {
      const onAbort = () => {
        pending.waiting -= 1;
        reject(new PdfAbortedError('request aborted'));
        const index = this.queue.indexOf(pending);
        if (pending.waiting <= 0 && index >= 0) {
          this.queue.splice(index, 1);
          this.inFlight.delete(pending.key);
        }
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      promise.then(
        (bytes) => {
          signal.removeEventListener('abort', onAbort);
          resolve(bytes);
        },
        (error: Error) => {
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }

  /** What is kept and waiting, for tests. */
  stats(): { cachedBytes: number; cached: number; queued: number; running: number } {
    return {
      cachedBytes: this.cachedBytes,
      cached: this.cache.size,
      queued: this.queue.length,
      running: this.slots.filter((s) => s.job !== null).length,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('PDF factory closed');
    for (const pending of this.queue.splice(0)) pending.reject(error);
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(error);
    this.inFlight.clear();
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (slot === undefined && this.slots.length < this.options.workers) slot = this.spawn();
      if (slot === undefined) return;
      const pending = this.queue.shift() as Pending;
      slot.job = pending;
      slot.worker.ref();
      slot.worker.postMessage({ id: this.nextId++, job: pending.job });
    }
  }

  private spawn(): Slot {
    // Without the parent's flags: the entry file loads TypeScript itself.
    const worker = new Worker(WORKER_ENTRY, { execArgv: [] });
    const slot: Slot = { worker, job: null };
    worker.on('message', (reply: PdfWorkerReply) => {
      const pending = slot.job;
      slot.job = null;
      worker.unref();
      if (pending !== null) {
        this.inFlight.delete(pending.key);
        if ('bytes' in reply) {
          this.keep(pending.key, reply.bytes);
          pending.resolve(reply.bytes);
        } else {
          pending.reject(new Error(reply.error));
        }
      }
      this.pump();
    });
    const fail = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      if (slot.job !== null) {
        this.inFlight.delete(slot.job.key);
        slot.job.reject(error);
        slot.job = null;
      }
      if (!this.closed) this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`PDF worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private keep(key: string, bytes: Uint8Array): void {
    if (bytes.length > this.options.cacheBytes) return;
    this.cache.set(key, bytes);
    this.cachedBytes += bytes.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= this.options.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }
}
