import { Texts } from '../../config/texts';
import { objectOf, objectsOf, textOf } from '../../models/json';
import type { BookmarkLook } from '../../shared/component/BookmarkControl';
import { SocialDialog } from '../../shared/component/SocialDialog';
import { StateObject } from '../../state/state_object';
import { APIUtils } from '../../utils/api_utils';
import { FrameKey } from '../../utils/frame_key';
import { isReply } from '../../utils/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';

export interface JobDetailScreenProps {
  jobId: string;
}

/** The job detail screen's logic: whether the signed-in user saved this job, and saving or removing it. */
export class _JobDetailScreenState extends StateObject {
  isBookmarked = false;
  /** A check, save or delete is in flight. */
  isLoading = false;
  /** The user's saved-job record for this job, from the last check or save. */
  savedJobId: string | undefined;
  readonly frameKey = new FrameKey();

  constructor(readonly widget: JobDetailScreenProps) {
    super();
  }

  protected initState(): void {
    void this.checkIfBookmarked();
  }

  getBookmarkLook(): BookmarkLook {
    if (this.isLoading) return 'busy';
    return this.isBookmarked ? 'saved' : 'unsaved';
  }

  /** Asks the service whether the stored user saved this job; without a stored user it asks nothing. */
  checkIfBookmarked = async (): Promise<void> => {
    const userId = SharedUtils.getUserId();
    // A sign-in that ends after the screen closed asks nothing for it.
    if (userId === undefined || !this.mounted) return;
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.getJobDetail(this.widget.jobId, userId);
    if (!this.mounted) return;
    if (!isReply(result)) {
      Utils.showSnackBar(this.frameKey, Texts.networkError);
      this.setState(() => (this.isLoading = false));
      return;
    }
    const saved = objectsOf(objectOf(result.data)?.saved_jobs).filter(
      (entry) => textOf(entry.job_id) === this.widget.jobId,
    );
    this.setState(() => {
      this.isLoading = false;
      this.isBookmarked = saved.length > 0;
      if (saved.length > 0) this.savedJobId = textOf(saved[0].id);
    });
  };

  /** The bookmark tap: sign in first when nobody is, otherwise save or remove the job. */
  onBookmark = async (): Promise<void> => {
    // The spinner replaces the button, but a tap already on its way must not start a second request.
    if (this.isLoading) return;
    if (SharedUtils.getToken() === undefined) {
      await SocialDialog.show({
        checkIfBookmarked: () => void this.checkIfBookmarked(),
        onLoginFail: () => Utils.showSnackBar(this.frameKey, Texts.couldntSignin),
      });
      return;
    }
    if (this.isBookmarked) await this.remove();
    else await this.save();
  };

  private async remove(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.deleteSavedJob(this.savedJobId ?? '');
    if (!this.mounted) return;
    if (typeof result === 'string') {
      Utils.showSnackBar(this.frameKey, Texts.networkError);
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      this.isBookmarked = false;
    });
  }

  private async save(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.saveJob({ job_id: this.widget.jobId });
    if (!this.mounted) return;
    if (!isReply(result)) {
      Utils.showSnackBar(this.frameKey, Texts.networkError);
      this.setState(() => (this.isLoading = false));
      return;
    }
    const savedJobId = textOf(objectOf(result.data)?.id);
    this.setState(() => {
      this.isBookmarked = true;
      this.savedJobId = savedJobId;
      this.isLoading = false;
    });
    // Saved, but without the record's id it could not be removed again: ask the service for it.
    if (savedJobId === undefined) await this.checkIfBookmarked();
  }
}
