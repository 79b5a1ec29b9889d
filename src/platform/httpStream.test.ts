// The Node side of the HTTP port passes the streamed-reply contract against a local server.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type BodyControl, httpStreamContract } from '../testing/httpStreamContract';
import { http } from './http';

let server: Server;
let base: string;
/**
 * Replies are used up in the order `answer` queued them, one for each request.
 */
let planned: ((res: ServerResponse) => void)[];
let requests: { url: string; headers: Record<string, string> }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({
      url: base + (req.url ?? ''),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([name, value]) => [name, String(value)]),
      ),
    });
    const reply = planned.shift();
    // A request nobody planned for loses its connection, so the test fails instead of waiting.
    if (reply === undefined) res.destroy();
    else reply(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // New arrays are assigned, so the contract must be handed `requests` inside the test, after this
  // has run.
  planned = [];
  requests = [];
});

function answer(status: number, headers: [string, string][]): BodyControl {
  let response: Promise<ServerResponse>;
  const ready = new Promise<ServerResponse>((resolve) => {
    planned.push((res) => {
      // The flat list keeps repeated names apart: two Set-Cookie pairs become four entries and go
      // out as two headers.
      res.writeHead(status, headers.flat());
      // Sends the headers before there is any body, so the client can get its reply while the body
      // is still open.
      res.flushHeaders();
      resolve(res);
    });
  });
  response = ready;
  const dropped = ready.then(
    (res) =>
      new Promise<void>((resolve) =>
        res.on('close', () => {
          // A reply that ended normally closes too; then `dropped` stays pending.
          if (!res.writableFinished) resolve();
        }),
      ),
  );
  return {
    send: async (text) => {
      const res = await response;
      await new Promise<void>((resolve, reject) =>
        res.write(text, (error) => (error ? reject(error) : resolve())),
      );
    },
    // Returns at once; the reply ends when its request has arrived.
    end: () => void response.then((res) => res.end()),
    break: () => void response.then((res) => res.destroy()),
    dropped,
  };
}

test.each(httpStreamContract)('%s', async (_name, contract) => {
  await contract({ http, base, answer, requests });
});
