import { Texts } from '../config/texts';
import { Navigator } from '../navigation/navigator';

/** Opens all jobs on a new home screen on top of whatever is shown; resolves when that screen closes. */
export async function openAllJobs(): Promise<void> {
  await Navigator.push('Home', { title: Texts.allJobs });
}

/** Opens a home screen with the empty category and the given title; resolves when it closes. */
export async function openJobsTitled(title: string | undefined): Promise<void> {
  await Navigator.push('Home', { categoryId: '', title });
}
