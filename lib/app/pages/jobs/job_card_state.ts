import { Texts } from '../../config/texts';
import { stillSignedIn } from '../../api/api_utils';
import type { Job } from '../../api/records';
import { Navigator } from '../../navigation/navigator';
import { OneAtATime } from '../../navigation/one_at_a_time';
import type { Position } from '../../platform';
import type { BookmarkLook } from '../../views/BookmarkControl';
import { StateObject } from '../../state_object/state_object';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';
import { bookmarkOf, toggleBookmark, type Bookmark } from './bookmark';
import type { FilterResult } from './filter_result';

export interface JobCardProps {
  job: Job;
  /** The device's position, once known. */
  currentLocation: Position | undefined;
  /** What the user saved or removed of this job while the list was shown; the card starts from it. */
  bookmark: Bookmark | undefined;
  /** Called with the bookmark that a save or removal left, also when the card is gone by then. */
  onBookmarked: (jobId: string, bookmark: Bookmark) => void;
  /** Called with what the job detail screen closed with. */
  onCategoryFilter: (filter: FilterResult) => void;
  /** Called when the bookmark is tapped and nobody is signed in. */
  onSocialDialogOpen: () => void;
  /** Called with the message of a failed save or unsave. */
  onNetworkError: (message: string) => void;
}

/**
 * One row of the jobs list: its bookmark (saved, not saved, or busy while a request runs) and the way into
 * the job's detail screen. The list makes a card afresh for each job it shows; the card starts from what
 * the user did with the job in this list, else from the record.
 */
export class JobCardState extends StateObject {
  isBookmarked: boolean;
  isBusy = false;
  savedJobId: string | undefined;
  private readonly opening = new OneAtATime();

  constructor(public props: JobCardProps) {
    super();
    const { isBookmarked, savedJobId } = props.bookmark ?? bookmarkOf(props.job);
    this.isBookmarked = isBookmarked;
    this.savedJobId = savedJobId;
  }

  /**
   * The arguments of the latest redraw, for the handlers that run later. A bookmark the list hands over
   * anew (the user's marks read afresh after a sign-in) is taken; a request of the card's own that is on
   * its way still has the last word, should it succeed.
   */
  propsChanged(props: JobCardProps): void {
    const given = props.bookmark;
    const handedOver = given !== undefined && given !== this.props.bookmark;
    this.props = props;
    if (!handedOver) return;
    if (given.isBookmarked === this.isBookmarked && given.savedJobId === this.savedJobId) return;
    this.setState(() => {
      this.isBookmarked = given.isBookmarked;
      this.savedJobId = given.savedJobId;
    });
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
  getDistanceBetween(job: Job, currentLocation: Position | undefined): string | undefined {
    if (job.coordinates === undefined || currentLocation === undefined) return undefined;
    const kilometres = Utils.getDistanceBetween(job.coordinates, currentLocation);
    return kilometres === undefined ? undefined : kilometres.toFixed(1) + Texts.kmAway;
  }

  /** The bookmark's tap. A tap while a request runs is ignored: one request per job at a time. */
  onBookmark = (jobId: string | undefined): void => {
    if (this.isBusy) return;
    if (SharedUtils.getToken() === undefined) {
      this.props.onSocialDialogOpen();
      return;
    }
    void this.bookmarkJob(jobId ?? '');
  };

  async bookmarkJob(jobId: string): Promise<void> {
    const removing = this.isBookmarked;
    this.setState(() => (this.isBusy = true));
    const next = await toggleBookmark(jobId, {
      isBookmarked: this.isBookmarked,
      savedJobId: this.savedJobId,
    });
    if (next === undefined) {
      if (stillSignedIn())
        this.props.onNetworkError(removing ? Texts.couldntUnsaveJob : Texts.couldntSaveJob);
      this.setState(() => (this.isBusy = false));
      return;
    }
    this.props.onBookmarked(jobId, next);
    this.setState(() => {
      this.isBusy = false;
      this.isBookmarked = next.isBookmarked;
      this.savedJobId = next.savedJobId;
    });
  }

  /** A tap on the card: the job's detail screen, then its filter, or a fresh home screen on back. */
  onTap = (): Promise<void> =>
    this.opening.run(async () => {
      const filter = await Navigator.push<FilterResult>('JobDetail', { jobId: this.props.job.id ?? '' });
      if (filter !== undefined && filter !== null) this.props.onCategoryFilter(filter);
      else await Navigator.push('Home', {});
    });
}
