/*
 * The query filters the service reads from the "filter" parameter, built as values and written as JSON
 * once, so that no text in them can break out of its place.
 */

/** What narrows a page of the jobs list; an absent or empty value narrows nothing. */
export interface JobsQuery {
  readonly skip: number;
  readonly limit: number;
  readonly categoryId?: string;
  readonly organizationId?: string;
  readonly search?: string;
  /** Job type codes, any of which a job may have. */
  readonly types?: readonly string[];
}

type Filter = Record<string, unknown>;

const given = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A page of jobs, newest scraped first (then by title), with the organization's name and category's icon. */
export function jobsFilter(query: JobsQuery): Filter {
  const where: Filter = {};
  if (given(query.categoryId)) where.category_id = query.categoryId;
  if (given(query.organizationId)) where.organization_id = query.organizationId;
  if (given(query.search)) where.search = query.search;
  if (query.types !== undefined && query.types.length > 0) where.type = { inq: [...query.types] };
  return {
    skip: count(query.skip),
    limit: count(query.limit),
    order: ['scraped_at DESC', 'title ASC'],
    include: [
      { relation: 'organization', scope: { fields: ['name'] } },
      { relation: 'category', scope: { fields: ['icon'] } },
    ],
    fields: {
      id: true,
      type: true,
      title: true,
      deadline: true,
      category: true,
      organization: true,
      description: true,
      category_id: true,
      organization_id: true,
    },
    where,
  };
}

/** One job with its category and organization. */
export const jobFilter: Filter = { include: [{ relation: 'category' }, { relation: 'organization' }] };

/** One job with the user's saved-job records of it. */
export function jobDetailFilter(jobId: string, userId: string): Filter {
  return {
    include: [
      { relation: 'category' },
      { relation: 'organization' },
      { relation: 'saved_jobs', scope: { where: { jobId, userId } } },
    ],
  };
}

/** The user's saved jobs, each job with its organization's name and category's icon. */
export const savedJobsFilter: Filter = {
  include: [
    {
      relation: 'job',
      scope: {
        include: [
          { relation: 'organization', scope: { fields: ['name'] } },
          { relation: 'category', scope: { fields: ['icon'] } },
        ],
      },
    },
  ],
};

/** Categories by title, each with its number of jobs; `search` matches titles as typed. */
export function categoriesFilter(search: string | undefined): Filter {
  return { order: 'title ASC', counts: 'jobs', where: given(search) ? { title: { ilike: search } } : {} };
}

/** The user's subscriptions with their categories. */
export const subscriptionsFilter: Filter = { include: [{ relation: 'category' }] };

/** "?filter=" and the filter as JSON, percent-encoded so that no character of it can end the query. */
export function filterQuery(filter: Filter): string {
  return `?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

function count(value: number): number {
  return Math.max(0, Math.trunc(value));
}
