// The three ways a call to the library server fails. Every `message` is a Russian text that a
// screen may show to the reader as it stands.

/** No answer, an answer that cannot be read, or an unexpected status. */
export class NetworkException extends Error {
  constructor() {
    super('Ошибка сети.');
    this.name = 'NetworkException';
  }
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
