// Refusals in the server's reply envelope: {"ok": false, "messages": [...]}, the fields of a
// request, and a JSON writer that keeps the order of keys as given.

export class ReplyError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** false: the reply carries only "messages", without "ok" (used for 401). */
    readonly refuse = true,
  ) {
    super(message);
  }
}

export function refusal(messages: string[]): { ok: false; messages: string[] } {
  return { ok: false, messages };
}

/** A form or query field as text, or undefined when absent. */
export function field(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object' || !Object.hasOwn(source, name)) {
    return undefined;
  }
  const value = (source as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new ReplyError(400, `Поле «${name}» указано несколько раз.`);
  }
  return value;
}

export function requiredField(source: unknown, name: string): string {
  const value = field(source, name);
  if (value === undefined || value.trim() === '') {
    throw new ReplyError(400, `Не заполнено поле «${name}».`);
  }
  return value;
}

/** A field of decimal digits (with an optional minus), or undefined when absent. */
export function integerField(source: unknown, name: string): number | undefined {
  const value = field(source, name);
  if (value === undefined) return undefined;
  if (!/^-?\d{1,9}$/.test(value)) {
    throw new ReplyError(400, `Поле «${name}» должно быть целым числом.`);
  }
  return Number(value);
}

export function booleanField(source: unknown, name: string): boolean | undefined {
  const value = field(source, name);
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') {
    throw new ReplyError(400, `Поле «${name}» должно быть true или false.`);
  }
  return value === 'true';
}

/** Fields of a form or a query: keys are whatever the client sent, so no prototype. */
export function formFields(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) {
    const existing = fields[key];
    if (existing === undefined) fields[key] = value;
    else fields[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return fields;
}

/**
 * JSON text in which a `Map` is an object whose keys keep the map's order. `JSON.stringify`
 * puts keys that look like array indices ("12", "3") first, in numeric order; the server's
 * replies keep the order in which it lists things. Undefined values leave their key out.
 */
export function orderedJson(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value) {
      if (item !== undefined) parts.push(`${JSON.stringify(String(key))}:${orderedJson(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : orderedJson(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${orderedJson(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const JSON_TYPE = 'application/json; charset=utf-8';
