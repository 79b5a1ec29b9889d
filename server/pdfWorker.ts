// A worker thread that makes PDF documents for pdfFactory.ts, one job at a time.
import { parentPort } from 'node:worker_threads';

import { makeLongPdf, makePdf, type PdfRequest } from './pdf';

export type PdfJob =
  | { kind: 'book'; request: PdfRequest }
  | { kind: 'long'; title: string; authors: string };

/**
 * The factory tells the two apart by whether "bytes" is present, so a failure must not carry that
 * key.
 */
export type PdfWorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

parentPort?.on('message', (message: { id: number; job: PdfJob }) => {
  const { id, job } = message;
  const made = job.kind === 'long' ? makeLongPdf(job) : makePdf(job.request);
  // The buffer is transferred, not copied, so the bytes are unusable here once posted. Errors
  // travel as strings and become an Error again in the factory.
  made.then(
    (bytes) =>
      parentPort?.postMessage({ id, bytes } satisfies PdfWorkerReply, [
        bytes.buffer as ArrayBuffer,
      ]),
    (error: unknown) =>
      parentPort?.postMessage({ id, error: String(error) } satisfies PdfWorkerReply),
  );
});
