import { APIUtils } from '../../api/api_utils';
import type { Job } from '../../api/records';
import { isNotFound } from '../../api/result';
import { SharedUtils } from '../../utils/shared_preference_util';

/** Whether the user has saved a job, and the saved-job record that says so. */
export interface Bookmark {
  isBookmarked: boolean;
  /** The user's saved-job record for the job; needed to remove it. Absent while unknown. */
  savedJobId: string | undefined;
}

const notSaved: Bookmark = { isBookmarked: false, savedJobId: undefined };

/** The bookmark a job record carries. */
export function bookmarkOf(job: Job): Bookmark {
  return { isBookmarked: job.savedJobId !== undefined, savedJobId: job.savedJobId };
}

/**
 * Asks the service whether the user saved the job: saved when any of the user's saved-job records is this
 * job's, with the first one's id. Undefined when the service could not tell.
 */
export async function lookUpBookmark(jobId: string, userId: string): Promise<Bookmark | undefined> {
  const result = await APIUtils.getJobDetail(jobId, userId);
  // Nobody has saved a job that is not there.
  if (isNotFound(result)) return notSaved;
  if (!result.ok) return undefined;
  const saved = result.data.find((mark) => mark.jobId === jobId);
  return saved === undefined ? notSaved : { isBookmarked: true, savedJobId: saved.id };
}

/**
 * Saves the job for the signed-in user, or removes it when `bookmark` says it is saved. Yields the bookmark
 * that the request left, or undefined when it failed (the bookmark then stands as it was).
 */
export function toggleBookmark(jobId: string, bookmark: Bookmark): Promise<Bookmark | undefined> {
  return bookmark.isBookmarked ? remove(jobId, bookmark.savedJobId) : save(jobId);
}

async function save(jobId: string): Promise<Bookmark | undefined> {
  const result = await APIUtils.saveJob({ job_id: jobId });
  if (!result.ok) return undefined;
  const savedJobId = result.data;
  if (savedJobId !== undefined) return { isBookmarked: true, savedJobId };
  // Saved, but without the record's id it could not be removed again: ask the service for it.
  const found = await lookUpStored(jobId);
  return found?.isBookmarked ? found : { isBookmarked: true, savedJobId: undefined };
}

async function remove(jobId: string, savedJobId: string | undefined): Promise<Bookmark | undefined> {
  let id = savedJobId;
  if (id === undefined) {
    // Never a removal of nothing: that would be answered as a record already gone.
    const found = await lookUpStored(jobId);
    if (found === undefined || (found.isBookmarked && found.savedJobId === undefined)) return undefined;
    if (!found.isBookmarked) return notSaved;
    id = found.savedJobId;
  }
  // A record that is gone already (removed on another device) counts as removed.
  return (await APIUtils.deleteSavedJob(id!)).ok ? notSaved : undefined;
}

function lookUpStored(jobId: string): Promise<Bookmark | undefined> {
  const userId = SharedUtils.getUserId();
  return userId === undefined ? Promise.resolve(undefined) : lookUpBookmark(jobId, userId);
}
