// The ways a call to the library server fails, and the one helper that turns any failure into
// the text a reader sees. Every `message` here is a Russian text that a screen may show as it
// stands; the status and the cause are kept for tests and debugging and never shown.

/** No answer, an answer that cannot be read, or an unexpected status. */
export class NetworkException extends Error {
  /** The reply's status, when a reply came (null: no answer, or it could not be read). */
  readonly status: number | null;

  constructor(options: { status?: number | null; cause?: unknown } = {}) {
    super('Ошибка сети.', options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'NetworkException';
    this.status = options.status ?? null;
  }
}

/**
 * A call that failed for want of a network: no reply came at all (no connection, the server out
 * of reach). A reply of any status, even one that could not be read, is no such failure.
 */
export function failedWithoutReply(error: unknown): boolean {
  return error instanceof NetworkException && error.status === null;
}

/** A refusal with a text for the reader: the server's messages, or one of our own. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }
}

/** A reply that does not fit its record: names the record and the key that failed. */
export class DecodingException extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, expected: string) {
    super(`Ошибка обработки ответа сервера: ${record}.${key} (ожидается ${expected}).`);
    this.name = 'DecodingException';
    this.record = record;
    this.key = key;
  }
}

/** What a failure of no known kind shows: never a programming error's own (English) text. */
export const unexpectedFailureText = 'Что-то пошло не так. Попробуйте ещё раз.';

/** The text a reader sees for any failure. */
export function readerText(error: unknown): string {
  if (
    error instanceof NetworkException ||
    error instanceof MessageException ||
    error instanceof DecodingException
  ) {
    return error.message;
  }
  return unexpectedFailureText;
}
