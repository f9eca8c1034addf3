import { Texts } from '../../config/texts';
import type { Category } from '../../models/category';
import { Navigator } from '../../navigation/navigator';
import { OneAtATime } from '../../navigation/one_at_a_time';
import { StateObject } from '../../state/state_object';
import { APIUtils } from '../../utils/api_utils';
import { isReply } from '../../utils/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { textOf } from '../../models/json';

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
    if (!isReply(result)) {
      this.setState(() => (this.isLoading = false));
      this.widget.onNetworkError(Texts.couldntSubscribe);
    } else {
      this.setState(() => (this.isLoading = false));
      this.widget.onSubscribed(categoryId, subscriptionIdOf(result.data));
    }
    // Redraw once more: the screen's callback has just set the look on the shared record.
    this.setState(() => (this.isLoading = false));
  }

  async removeSubscription(subscriptionId: string, categoryId: string): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.removeSubscription(subscriptionId);
    if (typeof result === 'string') {
      this.setState(() => (this.isLoading = false));
      this.widget.onNetworkError(Texts.couldntUnsubscribe);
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

function subscriptionIdOf(data: unknown): string | undefined {
  return typeof data === 'object' && data !== null ? textOf((data as { id?: unknown }).id) : undefined;
}
