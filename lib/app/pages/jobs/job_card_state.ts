import { Texts } from '../../config/texts';
import type { FilterResult } from '../../models/filter_result';
import type { Job } from '../../models/job';
import { textOf } from '../../models/json';
import { Navigator } from '../../navigation/navigator';
import { OneAtATime } from '../../navigation/one_at_a_time';
import type { Position } from '../../platform';
import type { BookmarkLook } from '../../shared/component/BookmarkControl';
import { StateObject } from '../../state/state_object';
import { APIUtils } from '../../utils/api_utils';
import { isReply } from '../../utils/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';

export interface JobCardProps {
  job: Job;
  /** The device's position, once known. */
  currentLocation: Position | undefined;
  /** Called with what the job detail screen closed with. */
  onCategoryFilter: (filter: FilterResult) => void;
  /** Called when the bookmark is tapped and nobody is signed in. */
  onSocialDialogOpen: () => void;
  /** Called with the message of a failed save or unsave. */
  onNetworkError: (message: string) => void;
}

/**
 * One row of the jobs list: its bookmark (saved, not saved, or busy while a request runs) and the way into
 * the job's detail screen. The saved state is the card's own and starts from the record each time the card
 * is made for a job.
 */
export class JobCardState extends StateObject {
  isBookmarked: boolean;
  isBusy = false;
  savedJobId: string | undefined;
  private readonly opening = new OneAtATime();

  constructor(public widget: JobCardProps) {
    super();
    this.savedJobId = widget.job.savedJobId;
    this.isBookmarked = this.savedJobId !== undefined;
  }

  /**
   * The list reuses a card for another job as it scrolls: the card then starts again from that job's
   * record, as a card made afresh would.
   */
  didUpdateWidget(widget: JobCardProps): void {
    const otherJob = widget.job !== this.widget.job;
    this.widget = widget;
    if (!otherJob) return;
    this.savedJobId = widget.job.savedJobId;
    this.isBookmarked = this.savedJobId !== undefined;
    this.isBusy = false;
  }

  get bookmarkLook(): BookmarkLook {
    if (this.isBusy) return 'busy';
    return this.isBookmarked ? 'saved' : 'unsaved';
  }

  getTitleContainerWidth(screenWidth: number): number {
    return screenWidth * 0.45;
  }

  getOrgContainerWidth(screenWidth: number): number {
    return screenWidth * 0.4;
  }

  /** The distance line's text, or undefined while the position or the job's coordinates are unknown. */
  getDistanceBetween(job: Job): string | undefined {
    if (job.coordinates === undefined || this.widget.currentLocation === undefined) return undefined;
    const kilometres = Utils.getDistanceBetween(job.coordinates, this.widget.currentLocation);
    return kilometres === undefined ? undefined : kilometres.toFixed(1) + Texts.kmAway;
  }

  /** The bookmark's tap. A tap while a request runs is ignored: one request per job at a time. */
  onBookmark = (jobId: string | undefined): void => {
    if (this.isBusy) return;
    if (SharedUtils.getToken() === undefined) {
      this.widget.onSocialDialogOpen();
      return;
    }
    void this.bookmarkJob(jobId ?? '');
  };

  async bookmarkJob(jobId: string): Promise<void> {
    const job = this.widget.job;
    // A reply for a job this card no longer shows changes nothing on it.
    const stillShown = () => this.widget.job === job;
    if (this.isBookmarked) {
      this.setState(() => (this.isBusy = true));
      const result = await APIUtils.deleteSavedJob(this.savedJobId ?? '');
      if (typeof result === 'string') {
        this.widget.onNetworkError(Texts.couldntUnsaveJob);
        if (stillShown()) this.setState(() => (this.isBusy = false));
        return;
      }
      if (stillShown())
        this.setState(() => {
          this.isBusy = false;
          this.isBookmarked = false;
        });
      return;
    }
    this.setState(() => (this.isBusy = true));
    const result = await APIUtils.saveJob({ job_id: jobId });
    const savedJobId = isReply(result) ? textOf((result.data as { id?: unknown } | null)?.id) : undefined;
    if (!isReply(result)) {
      this.widget.onNetworkError(Texts.couldntSaveJob);
      if (stillShown()) this.setState(() => (this.isBusy = false));
      return;
    }
    if (stillShown())
      this.setState(() => {
        this.isBookmarked = true;
        this.savedJobId = savedJobId;
        this.isBusy = false;
      });
  }

  /** A tap on the card: the job's detail screen, then its filter, or a fresh home screen on back. */
  onTap = (): Promise<void> =>
    this.opening.run(async () => {
      const filter = await Navigator.push<FilterResult>('JobDetail', { jobId: this.widget.job.id ?? '' });
      if (filter !== undefined && filter !== null) this.widget.onCategoryFilter(filter);
      else await Navigator.push('Home', {});
    });
}
