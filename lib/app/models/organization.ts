/*
 * Reads employer rows with the shared JSON readers: a numeric id becomes text, a row that is no
 * object is dropped, and a non-list gives no employers.
 */
import { objectsOf, textOf, type JsonObject } from './json';

/** One employer. */
export class Organization {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromMap(map: JsonObject): Organization {
    return new Organization(textOf(map.id), textOf(map.name));
  }
}

export class Organizations {
  constructor(readonly organizations: Organization[]) {}

  static fromMap(list: unknown): Organizations {
    return new Organizations(objectsOf(list).map(Organization.fromMap));
  }
}
