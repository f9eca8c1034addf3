import { Texts } from '../../config/texts';
import { StateObject } from '../../state_object/state_object';
import { SharedUtils } from '../../utils/shared_preference_util';

export interface HomeScreenProps {
  categoryId?: string;
  title?: string;
}

/** What each tab shows, with the arguments its screen is made with. */
export type TabScreen =
  | { kind: 'jobs'; title: string; categoryId: string | undefined; jobType: string; onLogin: () => void }
  | { kind: 'categories'; onLogin: () => void }
  | { kind: 'savedJobs' };

export const jobsTab = 0;
export const categoriesTab = 1;
export const savedJobsTab = 2;

export class _HomeState extends StateObject {
  tabIndex = jobsTab;
  title: string = Texts.allJobs;
  /** Read when the state is made: the preferences store is open by then. */
  readonly token: string | undefined = SharedUtils.getToken();
  isLoggedIn = false;
  screens: TabScreen[] = [];
  /**
   * The screen the body shows, with the arguments it was made with. It is taken from `screens` only when
   * the selected tab changes, so a tap on the selected tab leaves it exactly as it is.
   */
  liveScreen: TabScreen | undefined;
  /** Changes whenever the selected tab changes, so that the body makes its screen afresh. */
  screenGeneration = 0;

  private stopListening: (() => void) | undefined;

  constructor(private readonly props: HomeScreenProps = {}) {
    super();
    // Decided before the first frame, so that the screen is drawn once with its tab screen and its tabs.
    this.title = this.getTitle();
    this.screens = [
      this.jobsScreen(this.title, this.props.categoryId),
      { kind: 'categories', onLogin: this.onLogin },
      { kind: 'savedJobs' },
    ];
    this.isLoggedIn = this.token !== undefined;
    this.liveScreen = this.screens[this.tabIndex];
  }

  getTitle(): string {
    return this.props.title ?? Texts.allJobs;
  }

  protected didMount(): void {
    // A sign-in on a screen above this one (the detail screen's bookmark) stores the token too, and a
    // request anywhere may find that the service no longer knows the stored user.
    this.stopListening = SharedUtils.listenForUser(this.onUserChanged);
    // Drawn again after other screens covered it: the user may have signed in or been signed out meanwhile.
    if (this.isLoggedIn !== (SharedUtils.getToken() !== undefined)) this.onUserChanged();
  }

  protected willUnmount(): void {
    this.stopListening?.();
  }

  onTabTapped = (index: number): void => {
    this.setState(() => {
      const changed = index !== this.tabIndex;
      this.tabIndex = index;
      this.title = Texts.allJobs;
      // Takes effect the next time the Jobs tab is entered from another tab.
      this.screens[jobsTab] = this.jobsScreen(Texts.allJobs, '');
      // Only a change of tab discards the live screen; tapping the selected tab leaves it as it is.
      if (changed) {
        this.screenGeneration++;
        this.liveScreen = this.screens[index];
      }
    });
  };

  onLogin = (): void => {
    this.setState(() => (this.isLoggedIn = true));
  };

  /** The Saved Jobs tab is offered while a user is stored; the tab on show when it goes gives way to Jobs. */
  onUserChanged = (): void => {
    const signedIn = SharedUtils.getToken() !== undefined;
    if (signedIn) this.onLogin();
    else if (this.isLoggedIn) {
      this.setState(() => (this.isLoggedIn = false));
      if (this.tabIndex === savedJobsTab) this.onTabTapped(jobsTab);
    }
  };

  private jobsScreen(title: string, categoryId: string | undefined): TabScreen {
    return { kind: 'jobs', title, categoryId, jobType: '', onLogin: this.onLogin };
  }
}
