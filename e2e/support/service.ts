import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { adminKey, apiUrl } from './addresses';

/** The titles the service lists for a jobs query, asked directly, newest first as the app asks. */
export async function serviceTitles(
  request: APIRequestContext,
  where: object = {},
  skip = 0,
): Promise<string[]> {
  const filter = { skip, limit: 30, order: ['scraped_at DESC', 'title ASC'], where };
  const reply = await request.get(`${apiUrl}/Jobs`, { params: { filter: JSON.stringify(filter) } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { rows: { title: string }[] }).rows.map((row) => row.title);
}

export interface JobsQuery {
  skip: number;
  limit: number;
  where: Record<string, unknown>;
}

/** Every jobs request of the page from now on, in the order sent. */
export function recordJobsQueries(page: Page): JobsQuery[] {
  const sent: JobsQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.href.startsWith(`${apiUrl}/Jobs?`))
      sent.push(JSON.parse(url.searchParams.get('filter') ?? '{}') as JobsQuery);
  });
  return sent;
}

/** Adds a job as the service's add-job command does, through the operator route; it is the newest. */
export async function addJob(request: APIRequestContext, title: string, categoryId = '1'): Promise<void> {
  const added = await request.post(`${apiUrl}/admin/jobs`, {
    headers: { 'x-admin-key': adminKey },
    data: { category_id: categoryId, title },
  });
  expect(added.status()).toBe(201);
}
