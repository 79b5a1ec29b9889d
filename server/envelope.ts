// Refusals in the server's reply envelope: {"ok": false, "messages": [...]}.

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
  if (source === null || typeof source !== 'object') return undefined;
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
