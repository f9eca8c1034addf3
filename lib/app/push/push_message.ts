import type { PushMessage } from '../platform';

/**
 * The job title a new-jobs message carries ("data" → "job_title"). Undefined for a message without one,
 * or whose title is not a text with something in it: such a message still announces new jobs, but no
 * title is stored or shown for it.
 */
export function jobTitleOf(message: PushMessage | undefined | null): string | undefined {
  const data: unknown = message?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const title: unknown = (data as Record<string, unknown>).job_title;
  return typeof title === 'string' && title.trim() !== '' ? title : undefined;
}
