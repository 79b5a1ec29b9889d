// The harness of the browser scenarios. Import `test` and `expect` from here, not from
// @playwright/test:
//
//   import { DEMO_READER, expect, test } from './fixtures';
//   test('…', async ({ page, simulator }) => {
//     await simulator.setFault({ path: '/rest/search', status: 500 });
//     await page.goto('/');
//   });
//
// Every worker has its own simulator (started by `npm run e2e`, or by the worker itself when
// Playwright runs alone), and its state is reset before every test: demo bookmarks and
// notifications, no faults, no tokens, an empty request log. `page.goto('/')` opens the app.
import { type APIRequestContext, expect, test as base } from '@playwright/test';

import { startSimulatorProcess } from '../scripts/simulatorProcess';

export { expect };

export interface DemoReaderCredentials {
  /** What the reader types as the name: the surname. */
  surname: string;
  /** What the reader types as the password: the library-card number. */
  card: string;
  fio: string;
}

/** The demo readers of the simulator (server/readers.ts). */
export const DEMO_READERS: DemoReaderCredentials[] = [
  // Three loans (overdue with a fine of 1 500 ₽, due soon, fine), four notifications (two new),
  // three bookmarks (two of hits, one of a page).
  { surname: 'Иванова', card: '100001', fio: 'Иванова Мария Сергеевна' },
  // Five loans, two overdue (12 550 ₽ in fines), one stray record without a title; one notification.
  { surname: 'Петров', card: '100002', fio: 'Петров Алексей Николаевич' },
  // Nothing on loan, no notifications, no bookmarks.
  { surname: 'Смирнова', card: '100003', fio: 'Смирнова Ольга Павловна' },
  // A ten-digit card number; one loan, one old notification.
  { surname: 'Соколов', card: '2023004571', fio: 'Соколов Дмитрий Игоревич' },
];

export const DEMO_READER = DEMO_READERS[0] as DemoReaderCredentials;

/** A fault: the next `count` (default 1) replies of `path` change. */
export interface FaultRule {
  /** An exact path ("/rest/search") or a prefix ending with "*" ("/files/*"). */
  path: string;
  method?: 'GET' | 'POST' | 'DELETE';
  count?: number;
  /** 401 with a JSON body, 500 with a JSON body without "ok", 502 with an HTML page. */
  status?: 401 | 500 | 502;
  /** The real reply, with the connection closed half-way through its body. */
  cut?: boolean;
  /** Wait this long before answering (combines with the others). */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Form fields; "pass" is masked. */
  body: Record<string, string | string[]> | null;
  /** Whether an "Authorization" header was sent. */
  authorized: boolean;
  status?: number;
}

/** Ways a hit's full text is served; `simulator.hitsWithFulltext(kind)` finds such hits. */
export type FulltextKind =
  | 'pdf'
  | 'pdf-stream'
  | 'pdf-large'
  | 'redirect'
  | 'other-host'
  | 'disposition'
  | 'disposition-bad'
  | 'docx'
  | 'zip'
  | 'typed'
  | 'external'
  | 'missing';

/** Control of the worker's simulator. */
export class SimulatorControl {
  constructor(
    /** The app and the REST interface: `${url}/rest/...`. */
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
    const response = await this.request.fetch(this.url + path, { method, data });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok()) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
    return json;
  }

  async setFault(...rules: FaultRule[]): Promise<void> {
    await this.call('POST', '/__control/faults', rules);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__control/faults');
  }

  /** Demo data back, no faults, no tokens, empty log. Done before every test. */
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }

  /** Requests to /rest and /files since the last reset, oldest first. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const json = await this.call('GET', '/__control/requests');
    const all = json.requests as LoggedRequest[];
    return path === undefined ? all : all.filter((r) => r.path === path);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__control/requests');
  }

  /** Every sign-in token stops working: the next request with one gets 401. */
  async expireTokens(): Promise<void> {
    await this.call('POST', '/__control/expire-tokens');
  }

  /** A new notification for the reader with this card; returns its id. */
  async addNotification(
    card: string,
    body: string,
    highlight: 'success' | 'warning' | 'danger' | null = null,
  ): Promise<number> {
    const json = await this.call('POST', '/__control/notifications', { card, body, highlight });
    return json.id as number;
  }

  /** Bookmarks, notifications and push tokens per card. */
  async state(): Promise<
    Record<string, { bookmarks: unknown[]; notifications: unknown[]; pushTokens: string[] }>
  > {
    const json = await this.call('GET', '/__control/state');
    return json.readers as Record<
      string,
      { bookmarks: unknown[]; notifications: unknown[]; pushTokens: string[] }
    >;
  }

  /** Up to 20 ids of hits whose full text is served this way (a query for the id finds it). */
  async hitsWithFulltext(kind: FulltextKind): Promise<string[]> {
    const json = await this.call('GET', `/__control/hits?fulltext=${kind}`);
    return json.ids as string[];
  }
}

export const test = base.extend<{ simulator: SimulatorControl }, { simulatorUrl: string }>({
  simulatorUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const urls = (process.env.E2E_BASE_URLS ?? '').split(',').filter((u: string) => u !== '');
      const given = urls[workerInfo.parallelIndex % Math.max(urls.length, 1)];
      if (given !== undefined) {
        await provide(given);
        return;
      }
      const started = await startSimulatorProcess(['--test', '--port', '0'], { quiet: true });
      await provide(started.url);
      await started.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulatorUrl }, provide) => {
    await provide(simulatorUrl);
  },
  simulator: [
    async ({ simulatorUrl, playwright }, provide) => {
      const request = await playwright.request.newContext();
      const control = new SimulatorControl(simulatorUrl, request);
      await control.reset();
      await provide(control);
      await request.dispose();
    },
    { auto: true },
  ],
});
