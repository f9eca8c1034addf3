import { APIUtils, stillSignedIn } from '../api/api_utils';
import type { Category } from '../api/records';
import { Texts } from '../config/texts';
import { Navigator } from '../navigation/navigator';
import { OneAtATime } from '../navigation/one_at_a_time';
import { StateObject } from '../state_object/state_object';
import { SharedUtils } from '../utils/shared_preference_util';

export interface CategoryCardProps {
  /** The screen's record of the category; the screen replaces it when a subscription is made or removed. */
  category: Category;
  onSubscribed: (categoryId: string, subscriptionId: string | undefined) => void;
  onUnsubscribed: (categoryId: string) => void;
  onNetworkError: (message: string) => void;
  onSocialDialogOpen: () => void;
}

/**
 * One category card's own busy flag and its subscribe / unsubscribe requests. The look (plain or
 * subscribed) is not kept here: it follows the category record, which only the screen replaces.
 */
export class CategoryCardState extends StateObject {
  isLoading = false;
  private readonly opening = new OneAtATime();

  /** The card's latest arguments; the view hands them over on every redraw. */
  props: CategoryCardProps;

  constructor(props: CategoryCardProps) {
    super();
    this.props = props;
  }

  /** The trailing control's action. A signed-out user is only asked to sign in; nothing is sent. */
  onSubscription = (subscriptionId: string | undefined, categoryId: string | undefined): void => {
    if (SharedUtils.getToken() === undefined) {
      this.props.onSocialDialogOpen();
      return;
    }
    if (categoryId === undefined) return;
    if (subscriptionId === undefined) void this.saveSubscription(categoryId);
    else void this.removeSubscription(subscriptionId, categoryId);
  };

  async saveSubscription(categoryId: string): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.saveSubscription(categoryId);
    // The screen's new record and the end of the spinner are drawn together, in one redraw.
    this.setState(() => (this.isLoading = false));
    if (result.ok) this.props.onSubscribed(categoryId, result.data);
    else if (stillSignedIn()) this.props.onNetworkError(Texts.couldntSubscribe);
  }

  async removeSubscription(subscriptionId: string, categoryId: string): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.removeSubscription(subscriptionId);
    this.setState(() => (this.isLoading = false));
    if (result.ok) this.props.onUnsubscribed(categoryId);
    else if (stillSignedIn()) this.props.onNetworkError(Texts.couldntUnsubscribe);
  }

  /**
   * Opens the category's jobs on a new home screen, busy or not; nothing waits for it but a second tap,
   * which would stack a second screen while the first one opens.
   */
  onOpen = (): void => {
    const { id, title } = this.props.category;
    void this.opening.run(() => Navigator.push('Home', { categoryId: id, title }));
  };
}
