import { APIUtils, stillSignedIn } from '../../api/api_utils';
import type { SavedJob } from '../../api/records';
import { Texts } from '../../config/texts';
import { Navigator } from '../../navigation/navigator';
import { OneAtATime } from '../../navigation/one_at_a_time';
import { Dialogs } from '../../dialogs/Dialogs';
import { StateObject } from '../../state_object/state_object';
import { FrameKey } from '../../utils/frame_key';
import { Utils } from '../../utils/util';

export interface SavedJobsScreenProps {
  /** The top bar's title; "Saved Jobs" when absent. */
  title?: string;
}

export const savedJobsAppBarHeight = 105;

/**
 * The signed-in user's saved jobs, all in one request, with removal after a confirmation. A failed reload
 * keeps the records of the last good one, so the list stays readable.
 */
export class SavedJobsState extends StateObject {
  readonly title: string;
  isLoading = false;
  hasData = false;
  savedJobs: SavedJob[] = [];
  readonly frameKey = new FrameKey();
  /** Only the latest load may fill the list. */
  private loadNumber = 0;
  private readonly opening = new OneAtATime();

  constructor(props: SavedJobsScreenProps = {}) {
    super();
    this.title = props.title ?? Texts.savedJobsTitle;
  }

  protected didMount(): void {
    this.loadData();
  }

  loadData = (): void => {
    const load = ++this.loadNumber;
    this.setState(() => (this.isLoading = true));
    void this.getJobs().then((savedJobs) => {
      if (load !== this.loadNumber) return;
      this.setState(() => {
        if (savedJobs === undefined) {
          this.hasData = false;
        } else {
          this.savedJobs = savedJobs;
          this.hasData = savedJobs.length > 0;
        }
        this.isLoading = false;
      });
    });
  };

  /** The records that still carry their job, in the service's order; undefined when the request failed. */
  async getJobs(): Promise<SavedJob[] | undefined> {
    const result = await APIUtils.getSavedJobs();
    if (!result.ok) {
      if (stillSignedIn()) Utils.showSnackBar(this.frameKey, Texts.networkError);
      return undefined;
    }
    return result.data;
  }

  _onRefresh = async (): Promise<void> => {
    this.loadData();
  };

  /** Opens the job; whatever the detail screen closes with is of no use here, and the list stays. */
  onOpen = async (jobId: string | undefined): Promise<void> => {
    if (jobId !== undefined) await this.opening.run(() => Navigator.push('JobDetail', { jobId }));
  };

  /** Removes the saved-job record `id` (the record's own id, not the job's) once the user says "Yes". */
  deleteSavedJob = async (id: string | undefined): Promise<void> => {
    if (id === undefined) return;
    const answer = await Dialogs.confirm(Texts.removeTitle, Texts.removeSavedJobQuestion);
    if (answer !== true || !this.mounted) return;
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.deleteSavedJob(id);
    if (!result.ok) {
      if (stillSignedIn()) Utils.showSnackBar(this.frameKey, Texts.networkError);
      this.setState(() => (this.isLoading = false));
      return;
    }
    Utils.showSnackBar(this.frameKey, Texts.removedFromSavedJobs);
    this.loadData();
  };
}
