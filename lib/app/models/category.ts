import { integerOf, objectsOf, textOf, type JsonObject } from './json';

/** One job category. */
export class Category {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    /** The icon's code point as text (the service sends it as an integer). */
    readonly icon_code: string | undefined,
    readonly jobsCount: number | undefined,
    /** The signed-in user's subscription to this category; the one field that changes. */
    public subscriptionId: string | undefined,
  ) {}

  static fromMap(map: JsonObject): Category {
    return new Category(
      textOf(map.id),
      textOf(map.title),
      textOf(map.icon_code),
      integerOf(map.jobsCount),
      textOf(map.subscriptionId),
    );
  }
}

export class Categories {
  constructor(readonly categories: Category[]) {}

  static fromMap(list: unknown): Categories {
    return new Categories(objectsOf(list).map(Category.fromMap));
  }
}
