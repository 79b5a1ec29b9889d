import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';

/** One field of the reader's card. */
export class RestResponseProfileField {
  /** The key under which the field is found in `RestResponseProfile.fields`. */
  readonly id: string;
  readonly label: string | null;
  readonly value: string | null;
  readonly image: string | null;
  readonly visible: boolean | null;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseProfileField');
    this.id = f.text('id');
    this.label = f.textOrNone('label');
    this.value = f.textOrNone('value');
    this.image = f.textOrNone('image');
    this.visible = f.boolOrNone('visible');
  }
}

/** The reply of "profile": the card's fields by their own "id" (a later one replaces). */
export class RestResponseProfile extends RestResponse {
  readonly fields: Map<string, RestResponseProfileField>;

  constructor(json: JsonObject) {
    super(json, 'RestResponseProfile');
    this.fields = new Fields(json, 'RestResponseProfile').map(
      'fields',
      (o) => new RestResponseProfileField(o),
      (_key, field) => field.id,
    );
  }
}
