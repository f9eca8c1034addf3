/*
 * Turns decoded JSON rows into job records, where a value of the wrong type becomes undefined
 * instead of throwing.
 */
import { objectOf, objectsOf, textOf, type JsonObject } from './json';

/** One job advertisement in the jobs list. */
export class Job {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly organization: JsonObject | undefined,
    readonly type: string | undefined,
    readonly deadline: string | undefined,
    readonly category: JsonObject | undefined,
    readonly coordinates: JsonObject | undefined,
    readonly savedJobId: string | undefined,
  ) {}

  static fromMap(map: JsonObject): Job {
    // Arguments go by position and five of them are texts, so two swapped lines would still
    // compile.
    return new Job(
      textOf(map.id),
      textOf(map.title),
      objectOf(map.organization),
      textOf(map.type),
      textOf(map.deadline),
      objectOf(map.category),
      objectOf(map.coordinates),
      textOf(map.saved_job_id),
    );
  }
}

export class Jobs {
  constructor(readonly jobs: Job[]) {}

  static fromMap(list: unknown): Jobs {
    // Passing fromMap unbound works because it names Job and never uses `this`.
    return new Jobs(objectsOf(list).map(Job.fromMap));
  }
}
