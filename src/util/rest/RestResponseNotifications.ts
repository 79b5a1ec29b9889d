import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';

/** One notification of the library. */
export class RestResponseNotificationObject {
  readonly id: number;
  /** HTML. */
  readonly body: string | null;
  /** "success", "warning" or "danger". */
  readonly highlight: string | null;
  readonly is_new: boolean | null;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseNotificationObject');
    this.id = f.int('id');
    this.body = f.textOrNone('body');
    this.highlight = f.textOrNone('highlight');
    this.is_new = f.boolOrNone('is_new');
  }
}

/** The reply of "notifications", without the elements that have no "id". */
export class RestResponseNotifications extends RestResponse {
  readonly notifications: RestResponseNotificationObject[];

  constructor(json: JsonObject) {
    super(json, 'RestResponseNotifications');
    this.notifications = new Fields(json, 'RestResponseNotifications').list(
      'notifications',
      'ifList',
      (o) => new RestResponseNotificationObject(o),
      (o) => o['id'] !== undefined && o['id'] !== null,
    );
  }
}
