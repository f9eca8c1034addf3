/**
 * What the job detail screen closes with when a user taps its organization, job type or category line: the
 * filter of the jobs list and its title. An entry that does not apply is absent.
 */
export interface FilterResult {
  readonly categoryId?: string;
  readonly organizationId?: string;
  /** A job type code. */
  readonly type?: string;
  readonly title?: string;
}
