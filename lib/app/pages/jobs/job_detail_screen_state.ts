import { stillSignedIn } from '../../api/api_utils';
import { Texts } from '../../config/texts';
import type { BookmarkLook } from '../../views/BookmarkControl';
import { SocialDialog } from '../../sign_in/SocialDialog';
import { StateObject } from '../../state_object/state_object';
import { FrameKey } from '../../utils/frame_key';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';
import { lookUpBookmark, toggleBookmark, type Bookmark } from './bookmark';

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
  /** The service has no such job: there is nothing to save, and no bookmark is offered. */
  noJob = false;
  readonly frameKey = new FrameKey();
  private stopListening: (() => void) | undefined;

  constructor(readonly props: JobDetailScreenProps) {
    super();
  }

  protected didMount(): void {
    this.stopListening = SharedUtils.listenForUser(this.onUserChanged);
    void this.checkIfBookmarked();
  }

  protected willUnmount(): void {
    this.stopListening?.();
  }

  /**
   * The service forgot the stored user (a request anywhere met a 401): nothing is saved for nobody. A
   * sign-in is read by the check that the sign-in dialog runs.
   */
  onUserChanged = (): void => {
    if (SharedUtils.getToken() !== undefined) return;
    this.setState(() => {
      this.isBookmarked = false;
      this.savedJobId = undefined;
    });
  };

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
    this.settle(await lookUpBookmark(this.props.jobId, userId));
  };

  /** The detail view found no job with this id. */
  onNoJob = (): void => {
    this.setState(() => (this.noJob = true));
  };

  /** The bookmark tap: sign in first when nobody is, otherwise save or remove the job. */
  onBookmark = async (): Promise<void> => {
    // The spinner replaces the button, but a tap already on its way must not start a second request.
    if (this.isLoading || this.noJob) return;
    if (SharedUtils.getToken() === undefined) {
      await SocialDialog.show({
        checkIfBookmarked: () => void this.checkIfBookmarked(),
        onLoginFail: () => Utils.showSnackBar(this.frameKey, Texts.couldntSignin),
      });
      return;
    }
    this.setState(() => (this.isLoading = true));
    const current = { isBookmarked: this.isBookmarked, savedJobId: this.savedJobId };
    this.settle(await toggleBookmark(this.props.jobId, current));
  };

  /** Takes what a check, save or removal found; on failure the bookmark stays as it was. */
  private settle(bookmark: Bookmark | undefined): void {
    if (!this.mounted) return;
    // A request that signed the app out, or that was for a job found missing meanwhile, has nothing to say.
    if (bookmark === undefined && stillSignedIn() && !this.noJob)
      Utils.showSnackBar(this.frameKey, Texts.networkError);
    this.setState(() => {
      this.isLoading = false;
      if (bookmark === undefined) return;
      this.isBookmarked = bookmark.isBookmarked;
      this.savedJobId = bookmark.savedJobId;
    });
  }
}
