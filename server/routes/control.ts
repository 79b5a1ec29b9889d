// Control of the simulator for tests (registered only in test mode): faults, the request log,
// token expiry, new notifications, and a reset to the demo data.
import type { FastifyInstance } from 'fastify';

import { FULLTEXT_KINDS } from '../catalogue';
import type { Simulator } from '../context';
import type {
  ControlFaultsReply,
  ControlHitsReply,
  ControlNotificationReply,
  ControlReadersReply,
  ControlRequestsReply,
  ControlStateReply,
} from '../controlTypes';
import { field } from '../envelope';
import { parseFaultRule } from '../faults';
import { DEMO_READERS, readerByCard } from '../readers';

/**
 * The handlers change the same `sim` that the reader's routes work on, so a change counts from the
 * next request on. Refusals here have their own shape, `ok: false` with `messages`.
 */
export function registerControlRoutes(app: FastifyInstance, sim: Simulator): void {
  app.get('/__control/health', async () => ({ ok: true }));

  // Surname and card number are what sign-in asks for, so a test can sign in as any reader listed
  // here.
  app.get(
    '/__control/readers',
    async (): Promise<ControlReadersReply> => ({
      readers: DEMO_READERS.map((r) => ({ surname: r.surname, card: r.card, fio: r.fio })),
    }),
  );

  app.post('/__control/reset', async () => {
    sim.faults.clear();
    // Emptied in place: a new array would leave any other holder of the log with the old entries.
    sim.log.length = 0;
    // Tokens issued before a reset are refused after it, so a test has to sign in again.
    sim.sessions.expireAll();
    sim.store.reset();
    return { ok: true };
  });

  app.get(
    '/__control/faults',
    async (): Promise<ControlFaultsReply> => ({ faults: sim.faults.list() }),
  );

  app.post('/__control/faults', async (request, reply) => {
    // The body is one rule or a list of them. An empty list adds nothing and still succeeds.
    const rules = Array.isArray(request.body) ? request.body : [request.body];
    const parsed = rules.map(parseFaultRule);
    // `parseFaultRule` returns a string for a bad rule. All rules are parsed before the first is
    // added, so one bad rule among three means that none is added; only the first problem is
    // reported.
    const problem = parsed.find((p) => typeof p === 'string');
    if (problem !== undefined) return reply.code(400).send({ ok: false, messages: [problem] });
    for (const rule of parsed) if (typeof rule !== 'string') sim.faults.add(rule);
    return { ok: true, faults: sim.faults.list() };
  });

  app.delete('/__control/faults', async () => {
    sim.faults.clear();
    return { ok: true };
  });

  app.get(
    '/__control/requests',
    async (): Promise<ControlRequestsReply> => ({ requests: sim.log }),
  );

  app.delete('/__control/requests', async () => {
    sim.log.length = 0;
    return { ok: true };
  });

  app.post('/__control/expire-tokens', async () => {
    sim.sessions.expireAll();
    return { ok: true };
  });

  app.get(
    '/__control/state',
    async (): Promise<ControlStateReply> => ({ readers: sim.store.snapshot() }),
  );

  app.post('/__control/notifications', async (request, reply) => {
    // The cast checks nothing, so each field is tested by type below. A missing body becomes an
    // empty object and goes through the same checks.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const card = typeof body.card === 'string' ? body.card : '';
    if (readerByCard(card) === undefined) {
      return reply.code(400).send({ ok: false, messages: ['Неизвестный номер билета.'] });
    }
    if (typeof body.body !== 'string' || body.body === '') {
      return reply.code(400).send({ ok: false, messages: ['Не заполнено поле «body».'] });
    }
    // A highlight of another type becomes null instead of an error. The default title replaces
    // only a title that is no string; an empty one is kept.
    const highlight = typeof body.highlight === 'string' ? body.highlight : null;
    const title = typeof body.title === 'string' ? body.title : 'Уведомление';
    const notification = sim.store.addNotification(card, title, body.body, highlight);
    return { ok: true, id: notification.id } satisfies ControlNotificationReply;
  });

  // Ids of hits by the way their full text is served, for scenarios that need one.
  app.get('/__control/hits', async (request, reply) => {
    const kind = field(request.query, 'fulltext');
    const known = FULLTEXT_KINDS.find((k) => k === kind);
    // A missing parameter is no error: it asks for hits without full text. Only a kind that was
    // given but is not in `FULLTEXT_KINDS` is refused.
    if (kind !== undefined && known === undefined) {
      return reply.code(400).send({ ok: false, messages: [`Неизвестный вид: ${kind}`] });
    }
    // At most 20 ids, in catalogue order; the list is empty when no hit matches.
    const ids = sim.catalogue
      .filter((hit) => (known === undefined ? hit.fulltext === null : hit.fulltext === known))
      .slice(0, 20)
      .map((hit) => hit.id);
    return { ids } satisfies ControlHitsReply;
  });
}
