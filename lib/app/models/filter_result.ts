/**
 * What the job detail screen closes with when a user taps its organization, job type or category line:
 * category id, organization id, job type code, title. An entry that does not apply is null.
 */
export type FilterResult = readonly [
  categoryId: string | null,
  organizationId: string | null,
  type: string | null,
  title: string | null,
];
