// The harness of the browser scenarios. Import `test` and `expect` from here, not from
// @playwright/test:
//
//   import { expect, test } from './fixtures';
//   test('…', async ({ app, page, simulator }) => {
//     await simulator.setFault({ path: '/rest/profile', status: 500 });
//     await app.signedIn();
//     await expect(page.getByText('Ошибка сети.')).toBeVisible();
//   });
//
// Every worker has its own simulator (started by `npm run e2e`, or by the worker itself when
// Playwright runs alone), and its state is reset before every test: demo bookmarks and
// notifications, no faults, no tokens, an empty request log. `app` is the test's page driven
// through the app's common paths (e2e/webApp.ts); `page.goto('/')` opens the app.
import { type APIRequestContext, expect, test as base } from '@playwright/test';

import { startSimulatorProcess } from '../scripts/simulatorProcess';
import type {
  ControlHitsReply,
  ControlNotificationReply,
  ControlNotificationRequest,
  ControlRequestsReply,
  ControlStateReply,
  FaultRuleRequest,
  FulltextKind,
  LoggedRequest,
  ReaderState,
} from '../server/controlTypes';
import { WebApp } from './webApp';

export {
  DEMO_READER,
  DEMO_READERS,
  type DemoReaderCredentials,
  ODD_READER,
  readerNamed,
} from './readers';
export { expect };
export type { FulltextKind, LoggedRequest, ReaderState };

/** A fault: the next `count` (default 1) replies of `path` change. */
export type FaultRule = FaultRuleRequest;

/** Control of the worker's simulator. */
export class SimulatorControl {
  constructor(
    /** The app and the REST interface: `${url}/rest/...`. */
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  private async call<Reply = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<Reply> {
    const response = await this.request.fetch(this.url + path, { method, data });
    const json = (await response.json()) as Reply;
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
    const json = await this.call<ControlRequestsReply>('GET', '/__control/requests');
    const all = json.requests;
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
    highlight: ControlNotificationRequest['highlight'] = null,
  ): Promise<number> {
    const request: ControlNotificationRequest = { card, body, highlight };
    const json = await this.call<ControlNotificationReply>(
      'POST',
      '/__control/notifications',
      request,
    );
    return json.id;
  }

  /** Bookmarks, notifications and push tokens (the last few) per card. */
  async state(): Promise<ControlStateReply['readers']> {
    const json = await this.call<ControlStateReply>('GET', '/__control/state');
    return json.readers;
  }

  /** Up to 20 ids of hits whose full text is served this way (a query for the id finds it). */
  async hitsWithFulltext(kind: FulltextKind): Promise<string[]> {
    const json = await this.call<ControlHitsReply>('GET', `/__control/hits?fulltext=${kind}`);
    return json.ids;
  }
}

export const test = base.extend<
  { simulator: SimulatorControl; app: WebApp },
  { simulatorUrl: string }
>({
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
  // A script error thrown in the page fails the test, whatever the test looked at.
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(page);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
  app: async ({ page, simulator }, provide) => {
    await provide(new WebApp(page, simulator));
  },
});
