// Faults that tests switch on: the next N replies of a path answered with 401, 500 or an HTML
// 502, a body cut in the middle, or a delay.
import { Readable } from 'node:stream';

import type { FaultMethod, FaultRule } from './controlTypes';

export type { FaultRule };

const METHODS: readonly FaultMethod[] = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD'];

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule for this request, if any; it counts as used. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) =>
        (rule.method === undefined || rule.method === method) &&
        (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path),
    );
    const rule = this.rules[index];
    if (rule === undefined) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules.splice(index, 1);
    return rule;
  }
}

/** Checks a rule sent to the control endpoint; the text of the problem, or null. */
export function parseFaultRule(body: unknown): FaultRule | string {
  if (body === null || typeof body !== 'object') return 'Ожидается объект JSON.';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    return 'Поле «path» должно начинаться с «/».';
  const count = b.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    return 'Поле «count» должно быть целым числом от 1.';
  }
  if (b.status !== undefined && b.status !== 401 && b.status !== 500 && b.status !== 502) {
    return 'Поле «status» может быть 401, 500 или 502.';
  }
  if (b.cut !== undefined && typeof b.cut !== 'boolean')
    return 'Поле «cut» должно быть true или false.';
  if (
    b.delayMs !== undefined &&
    (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 120000)
  ) {
    return 'Поле «delayMs» должно быть числом от 0 до 120000.';
  }
  const method = typeof b.method === 'string' ? b.method.toUpperCase() : b.method;
  if (method !== undefined && !METHODS.includes(method as FaultMethod)) {
    return `Поле «method» может быть одним из: ${METHODS.join(', ')}.`;
  }
  if (b.status === undefined && b.cut !== true && b.delayMs === undefined) {
    return 'Укажите «status», «cut» или «delayMs».';
  }
  const rule: FaultRule = { path: b.path, count };
  if (method !== undefined) rule.method = method as FaultMethod;
  if (b.status !== undefined) rule.status = b.status as 401 | 500 | 502;
  if (b.cut === true) rule.cut = true;
  if (typeof b.delayMs === 'number') rule.delayMs = b.delayMs;
  return rule;
}

export const BAD_GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n' +
  '<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/**
 * The payload that a cut reply sends instead: the first half of the body, announced with the
 * whole length, after which the connection is destroyed.
 */
export async function cutPayload(payload: unknown): Promise<{ length: number; stream: Readable }> {
  let whole: Buffer;
  if (typeof payload === 'string') whole = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) whole = payload;
  else if (payload instanceof Uint8Array) whole = Buffer.from(payload);
  else if (payload instanceof Readable) whole = await collect(payload);
  else whole = Buffer.alloc(0);
  const half = whole.subarray(0, Math.floor(whole.length / 2));
  const stream = new Readable({ read() {} });
  stream.push(half);
  setTimeout(() => stream.destroy(new Error('reply cut by a test fault')), 50);
  return { length: Math.max(whole.length, 2), stream };
}
