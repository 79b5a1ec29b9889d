// Everything the routes of one simulator share.
import type { FastifyRequest } from 'fastify';

import type { CatalogueHit } from './catalogue';
import type { LoggedRequest } from './controlTypes';
import { ReplyError } from './envelope';
import type { Faults } from './faults';
import type { PdfFactory } from './pdfFactory';
import { type DemoReader, readerByCard } from './readers';
import type { Sessions } from './sessions';
import type { ReaderStore } from './store';

export interface SimulatorOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Host name or address to listen on. */
  host: string;
  /** A second loopback address that also serves, as "another host" of redirects. */
  otherHost: string | null;
  /** The built web app. */
  webDir: string;
  /** Where bookmarks and notifications are kept; null keeps them in memory. */
  dataDir: string | null;
  /** Lifetime of a sign-in token in milliseconds. */
  tokenTtlMs: number;
  /** Enables the fault and state control under /__control (tests only). */
  testMode: boolean;
  /** Base address of the site in replies; by default the address the client used. */
  siteUrl: string | null;
  /** Largest form body accepted, in bytes. */
  bodyLimit: number;
  /** Makes the long PDF in the background at start (the browser tests want it quick). */
  warmPdfs: boolean;
}

export interface Simulator {
  options: SimulatorOptions;
  catalogue: CatalogueHit[];
  sessions: Sessions;
  store: ReaderStore;
  faults: Faults;
  pdfs: PdfFactory;
  log: LoggedRequest[];
}

/** Base address of the site as the client sees it, ending with "/". */
export function siteBase(sim: Simulator, request: FastifyRequest): string {
  if (sim.options.siteUrl !== null) return sim.options.siteUrl;
  return `${request.protocol}://${request.host}/`;
}

/**
 * The signed-in reader of a request. A token that is unknown or expired is refused with 401 on
 * every endpoint; no token is refused only where `required`.
 */
export function readerOf(sim: Simulator, request: FastifyRequest, required: true): DemoReader;
export function readerOf(
  sim: Simulator,
  request: FastifyRequest,
  required: false,
): DemoReader | null;
export function readerOf(
  sim: Simulator,
  request: FastifyRequest,
  required: boolean,
): DemoReader | null {
  const check = sim.sessions.check(request.headers.authorization);
  if (check.state === 'invalid') {
    throw new ReplyError(401, 'Сеанс истёк. Войдите снова.', false);
  }
  if (check.state === 'none') {
    if (required) throw new ReplyError(401, 'Войдите, чтобы продолжить.', false);
    return null;
  }
  const reader = readerByCard(check.card);
  if (reader === undefined) throw new ReplyError(401, 'Читатель не найден.', false);
  return reader;
}
