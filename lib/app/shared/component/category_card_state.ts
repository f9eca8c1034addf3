import { Texts } from '../../config/texts';
import type { Category } from '../../models/category';
import { Navigator } from '../../navigation/navigator';
import { OneAtATime } from '../../navigation/one_at_a_time';
import { StateObject } from '../../state/state_object';
import { APIUtils, failed, failureText, replyText, stillSignedIn } from '../../utils/api_utils';
import { SharedUtils } from '../../utils/shared_preference_util';

export interface CategoryCardProps {
  /** Shared with the screen's list: the screen's callbacks set its `subscriptionId`. */
  category: Category;
  onSubscribed: (categoryId: string, subscriptionId: string | undefined) => void;
  onUnsubscribed: (categoryId: string) => void;
  onNetworkError: (message: string) => void;
  onSocialDialogOpen: () => void;
}

/**
 * One category card's own busy flag and its subscribe / unsubscribe requests. The look (plain or
 * subscribed) is not kept here: it follows the shared category record, which only the screen changes.
 */
export class CategoryCardState extends StateObject {
  isLoading = false;
  private readonly opening = new OneAtATime();

  /** The card's latest arguments; the view hands them over on every redraw. */
  widget: CategoryCardProps;

  constructor(widget: CategoryCardProps) {
    super();
    this.widget = widget;
  }

  /** The trailing control's action. A signed-out user is only asked to sign in; nothing is sent. */
  onSubscription = (subscriptionId: string | undefined, categoryId: string | undefined): void => {
    if (SharedUtils.getToken() === undefined) {
      this.widget.onSocialDialogOpen();
      return;
    }
    if (categoryId === undefined) return;
    if (subscriptionId === undefined) void this.saveSubscription(categoryId);
    else void this.removeSubscription(subscriptionId, categoryId);
  };

  async saveSubscription(categoryId: string): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.saveSubscription(categoryId);
    if (failed(result)) {
      this.setState(() => (this.isLoading = false));
      if (stillSignedIn()) this.widget.onNetworkError(Texts.couldntSubscribe);
    } else {
      this.setState(() => (this.isLoading = false));
      this.widget.onSubscribed(categoryId, replyText(result, 'id'));
    }
    // Redraw once more: the screen's callback has just set the look on the shared record.
    this.setState(() => (this.isLoading = false));
  }

  async removeSubscription(subscriptionId: string, categoryId: string): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.removeSubscription(subscriptionId);
    // Only a failure with a text counts: one without came from a 200, so the record is gone.
    if (failureText(result) !== undefined) {
      this.setState(() => (this.isLoading = false));
      if (stillSignedIn()) this.widget.onNetworkError(Texts.couldntUnsubscribe);
    } else {
      this.setState(() => (this.isLoading = false));
      this.widget.onUnsubscribed(categoryId);
    }
    this.setState(() => (this.isLoading = false));
  }

  /**
   * Opens the category's jobs on a new home screen, busy or not; nothing waits for it but a second tap,
   * which would stack a second screen while the first one opens.
   */
  onOpen = (): void => {
    const { id, title } = this.widget.category;
    void this.opening.run(() => Navigator.push('Home', { categoryId: id, title }));
  };
}
