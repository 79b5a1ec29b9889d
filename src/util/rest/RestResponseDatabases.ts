/*
 * Decodes the electronic resources, either grouped by rubric or one at a time. Both replies end in
 * the same resource record, so a rule changed there applies to the list and to the single resource
 * alike. Decoding runs inside the constructors, and an error in one resource rejects the whole
 * reply.
 */
import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';

/** One electronic resource. */
export class RestResponseDatabaseInfo {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly link: string | null;
  readonly details_link: string;
  readonly description: string | null;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseDatabaseInfo');
    this.id = f.text('id');
    this.title = f.text('title');
    this.subtitle = f.textOrNone('subtitle');
    this.link = f.textOrNone('link');
    // Required, unlike `link`: a resource may have no link of its own, but one without its details
    // link is rejected.
    this.details_link = f.text('details_link');
    this.description = f.textOrNone('description');
  }
}

/** One rubric: a subject group of resources, keyed as in the reply. */
export class RestResponseDatabasesRubric {
  readonly title: string;
  readonly description: string | null;
  readonly databases: Map<string, RestResponseDatabaseInfo>;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseDatabasesRubric');
    this.title = f.text('title');
    this.description = f.textOrNone('description');
    this.databases = f.map('databases', (o) => new RestResponseDatabaseInfo(o));
  }
}

/** The reply of "databases". */
export class RestResponseDatabases extends RestResponse {
  readonly rubrics: Map<string, RestResponseDatabasesRubric>;

  constructor(json: JsonObject) {
    super(json, 'RestResponseDatabases');
    // A Map rather than a plain object keeps the reply's order, because an object would move keys
    // such as "2" ahead of "10".
    this.rubrics = new Fields(json, 'RestResponseDatabases').map(
      'rubrics',
      (o) => new RestResponseDatabasesRubric(o),
    );
  }
}

/** The reply of "databases/" + id. */
export class RestResponseDatabase extends RestResponse {
  readonly database: RestResponseDatabaseInfo;

  constructor(json: JsonObject) {
    super(json, 'RestResponseDatabase');
    this.database = new Fields(json, 'RestResponseDatabase').object(
      'database',
      (o) => new RestResponseDatabaseInfo(o),
    );
  }
}
