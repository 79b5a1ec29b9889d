import { Fields, type JsonObject } from './decode';

/** The base of every reply record, and the record of replies that carry nothing else. */
export class RestResponse {
  /** The server's "messages" when it sent a list of texts; otherwise empty. */
  readonly messages: string[];

  constructor(json: JsonObject, record = 'RestResponse') {
    this.messages = new Fields(json, record).messages();
  }
}

/** The reply of "auth". The token itself goes into the session (`Rest._authToken`). */
export class RestResponseAuth extends RestResponse {
  constructor(json: JsonObject) {
    super(json, 'RestResponseAuth');
    new Fields(json, 'RestResponseAuth').text('token');
  }
}
