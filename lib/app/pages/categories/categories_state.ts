import { APIUtils, stillSignedIn } from '../../api/api_utils';
import type { Category, Subscription } from '../../api/records';
import { Texts } from '../../config/texts';
import { SocialDialog } from '../../sign_in/SocialDialog';
import { StateObject } from '../../state_object/state_object';
import { FrameKey } from '../../utils/frame_key';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';

export interface CategoriesScreenProps {
  /** Called after a sign-in that started here came back with a value. */
  onLogin: () => void;
}

export const appBarHeightTitle = 105;
export const appBarHeightSearching = 55;

/**
 * The categories list with its name search and the signed-in user's subscription marks. The cards report
 * their subscriptions back through the callbacks; the list and its records belong to this object.
 *
 * Loads may overlap (a search typed while a load runs, a pull-to-refresh): every load takes a number, and
 * a reply that belongs to an earlier load than the latest is dropped, so the screen always ends showing
 * the latest search.
 */
export class CategoriesState extends StateObject {
  hasData = true;
  isLoading = false;
  title: string = Texts.categoriesTitle;
  categories: readonly Category[] = [];
  name: string | undefined;
  subscriptions: readonly Subscription[] = [];
  appBarHeight = appBarHeightTitle;
  readonly frameKey = new FrameKey();
  private loadNumber = 0;
  private stopListening: (() => void) | undefined;
  /** The categories whose card changed their mark while the marks were being read afresh. */
  private markedMeanwhile: Set<string> | undefined;

  constructor(private readonly props: CategoriesScreenProps) {
    super();
  }

  protected didMount(): void {
    this.stopListening = SharedUtils.listenForUser(this.onUserChanged);
    this.loadData();
  }

  protected willUnmount(): void {
    this.stopListening?.();
  }

  loadData = (): void => {
    const load = ++this.loadNumber;
    this.setState(() => {
      this.hasData = false;
      this.isLoading = true;
    });
    void this.getCategories().then((categories) => {
      if (load !== this.loadNumber) return;
      if (categories === undefined) {
        this.setState(() => {
          this.hasData = false;
          this.isLoading = false;
        });
        return;
      }
      const signedIn = SharedUtils.getToken() !== undefined;
      this.setState(() => {
        this.categories = categories;
        this.hasData = this.categories.length > 0;
        if (!signedIn) this.isLoading = false;
      });
      if (signedIn && this.mounted) void this.getSubscriptions(load);
    });
  };

  async getCategories(): Promise<readonly Category[] | undefined> {
    const result = await APIUtils.getCategories(this.name);
    if (!result.ok) {
      Utils.showSnackBar(this.frameKey, Texts.networkError);
      return undefined;
    }
    return result.data;
  }

  /**
   * Marks the subscribed categories from the user's subscriptions, the one source of the marks. When the
   * request fails the loading view still ends: the categories show without marks, and "Network Error"
   * says why.
   */
  async getSubscriptions(load: number = this.loadNumber): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const result = await APIUtils.getSubscriptions();
    if (load !== this.loadNumber) return;
    if (!result.ok && stillSignedIn()) Utils.showSnackBar(this.frameKey, Texts.networkError);
    this.setState(() => {
      // A failure reads as no subscriptions.
      this.markSubscriptions(result.ok ? result.data : []);
      this.isLoading = false;
    });
  }

  /**
   * Another user is stored (a sign-in, here or on a screen above) or none is (the service forgot the
   * stored one): the marks are read afresh for them, and the list stays as it is, where it is.
   */
  onUserChanged = (): void => {
    if (!this.mounted || this.isLoading) return; // a load under way marks its list when its list is there
    if (SharedUtils.getToken() === undefined) {
      this.setState(() => this.markSubscriptions([]));
      return;
    }
    void this.readMarks();
  };

  private async readMarks(): Promise<void> {
    const load = this.loadNumber;
    const meanwhile = new Set<string>();
    this.markedMeanwhile = meanwhile;
    const result = await APIUtils.getSubscriptions();
    if (this.markedMeanwhile === meanwhile) this.markedMeanwhile = undefined;
    // A load since then reads its own.
    if (load !== this.loadNumber || !this.mounted) return;
    if (!result.ok) {
      if (stillSignedIn()) Utils.showSnackBar(this.frameKey, Texts.networkError);
      return;
    }
    this.setState(() => this.markSubscriptions(result.data, meanwhile));
  }

  /**
   * Takes the user's subscriptions as the marks of the list; a card's own change since they were asked
   * for (`keep`) is newer. Each category is a new record, so that the cards on show, which redraw only for
   * new arguments, show their new marks.
   */
  private markSubscriptions(rows: readonly Subscription[], keep: ReadonlySet<string> = new Set()): void {
    this.subscriptions = rows.filter(hasCategoryTitle);
    this.categories = this.categories.map((category) => {
      const { id } = category;
      const subscriptionId =
        id === undefined ? undefined : keep.has(id) ? category.subscriptionId : this.getSubscriptionId(id);
      return { ...category, subscriptionId };
    });
  }

  getSubscriptionId(categoryId: string): string | undefined {
    return this.subscriptions.find((subscription) => subscription.category?.id === categoryId)?.id;
  }

  isSearching = (): void => {
    this.setState(() => (this.appBarHeight = appBarHeightSearching));
  };

  onSearch = (text: string): void => {
    this.setState(() => (this.name = text));
    this.loadData();
  };

  onSearchClear = (text: string): void => {
    if (text === '') return;
    this.setState(() => (this.name = ''));
    this.loadData();
  };

  onBack = (text: string): void => {
    this.setState(() => (this.appBarHeight = appBarHeightTitle));
    if (text === '') return;
    this.setState(() => (this.name = ''));
    this.loadData();
  };

  /** The pull-to-refresh handler: the loading view takes over at once, so the indicator need not stay. */
  _onRefresh = async (): Promise<void> => {
    this.loadData();
  };

  onSubscribed = (categoryId: string, subscriptionId: string | undefined): void => {
    this.setSubscription(categoryId, subscriptionId);
  };

  onUnsubscribed = (categoryId: string): void => {
    this.setSubscription(categoryId, undefined);
  };

  /** A card's subscription made or removed: that category's record is replaced, and its card redraws. */
  private setSubscription(categoryId: string, subscriptionId: string | undefined): void {
    this.setState(() => {
      this.categories = this.categories.map((category) =>
        category.id === categoryId ? { ...category, subscriptionId } : category,
      );
    });
    this.markedMeanwhile?.add(categoryId);
  }

  onNetworkError = (message: string): void => {
    Utils.showSnackBar(this.frameKey, message);
  };

  onSocialDialogOpen = async (): Promise<void> => {
    const result = await SocialDialog.show({
      checkIfBookmarked: () => {},
      onLoginFail: () => Utils.showSnackBar(this.frameKey, Texts.couldntSignin),
    });
    if (result !== undefined) this.props.onLogin();
  };
}

/** A subscription row marks a category only when its category came along with a title. */
function hasCategoryTitle(subscription: Subscription): boolean {
  const title = subscription.category?.title;
  return title !== undefined && title !== '';
}
