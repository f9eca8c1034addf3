import { Texts } from '../../config/texts';
import { APIUtils, stillSignedIn } from '../../api/api_utils';
import type { JobsQuery } from '../../api/filters';
import type { Job, JobsPage } from '../../api/records';
import type { Result } from '../../api/result';
import { platform, type Position, type Subscription } from '../../platform';
import { SocialDialog } from '../../sign_in/SocialDialog';
import { StateObject } from '../../state_object/state_object';
import { debugLog } from '../../utils/debug_log';
import { FrameKey } from '../../utils/frame_key';
import { SharedUtils } from '../../utils/shared_preference_util';
import { jobsPageSize, type JobsPageAhead } from '../../utils/jobs_page_ahead';
import { Utils } from '../../utils/util';
import type { Bookmark } from './bookmark';
import type { FilterResult } from './filter_result';
import { ListPaging } from './list_paging';

export interface JobsScreenProps {
  /** Title for the top bar; "All Jobs" when absent. */
  title?: string;
  /** Category to filter by from the start; empty or absent means all categories. */
  categoryId?: string;
  /** Job type code to filter by from the start; empty or absent means every type. */
  jobType?: string;
  /** Called after a sign-in started from this screen succeeded. */
  onLogin: () => void;
}

/** Every job type code. */
export const allJobTypes: readonly string[] = ['full_time', 'part_time', 'contract', 'other', 'internship'];

/** The page size. */
const pageSize = jobsPageSize;

/**
 * The list with the page's rows after it, less those it already holds. Pages are cut by offset, newest
 * first, so jobs that arrive at the service between two pages push rows of the first into the next.
 */
function appendNew(jobs: readonly Job[], page: readonly Job[]): readonly Job[] {
  const held = new Set(jobs.map((job) => job.id));
  return [...jobs, ...page.filter((job) => job.id === undefined || !held.has(job.id))];
}

function pageOf(result: Result<JobsPage> | undefined): JobsPage | undefined {
  return result?.ok ? result.data : undefined;
}

/**
 * The jobs list: pages of 30, the next page at the very end of the list, and the search, filters and
 * refreshes of the top bar. Only the latest query's replies count: a filter, search or refresh supersedes
 * the page in flight, whose reply is then dropped, and a second end-of-list trigger while a page is on its
 * way sends nothing.
 */
export class JobsState extends StateObject {
  hasJobs = false;
  isLoading = false;
  isLoadingMore = false;
  title: string = Texts.allJobs;
  /** The shown list's scroll position and pages; made afresh with every first page. */
  paging = new ListPaging();
  readonly limit = pageSize;
  skip = 0;
  totalCount = 0;
  categoryId = '';
  organizationId = '';
  searchText = '';
  /** The job type codes to narrow by; none narrows nothing. */
  types: readonly string[] = [];
  jobs: readonly Job[] = [];
  readonly frameKey = new FrameKey();
  currentLocation: Position | undefined;
  readonly location = platform.location;

  /** Counts the times the user's marks were read afresh for the list on show; its cards then redraw. */
  marksRead = 0;

  private locationSubscription: Subscription | undefined;
  private stopListening: (() => void) | undefined;
  /**
   * What the user saved or removed from the cards, by job id, for the list on show. The list makes a card
   * afresh whenever a job scrolls back into view; the card starts from this, since the job record (which
   * stays as it came) knows nothing of it. A first page brings records that know it all: it starts afresh.
   */
  private bookmarks = new Map<string, Bookmark>();
  /**
   * The memory of the list that the first page on its way will start: what the user does meanwhile, which
   * that page may have been read too early to know. Dropped when the page fails: the old list stays.
   */
  private nextBookmarks: Map<string, Bookmark> | undefined;

  /** The request whose reply, there before the screen was made, the first page was drawn from. */
  private drawnFromArrived: JobsQuery | undefined;

  /** `pagesAhead` holds the session's first page, asked for while the splash screen waited. */
  constructor(
    readonly props: JobsScreenProps,
    private readonly pagesAhead: JobsPageAhead = SharedUtils.session().jobsPageAhead,
  ) {
    super();
    this.takePropsFilters();
    // The first page, asked for while the splash screen waited, may be here already: the list is then drawn
    // with it at once. Otherwise the screen is drawn loading: it asks for that page as soon as it shows.
    const request = this.pageRequest();
    const page = pageOf(this.pagesAhead.arrived(request));
    if (page === undefined) {
      this.isLoading = true;
      return;
    }
    this.paging.startPage();
    this.paging.endPage(page.jobs.length > 0);
    this.totalCount = page.count;
    this.takePage(page.jobs);
    this.drawnFromArrived = request;
  }

  /** Whether anything narrows the list; the top bar then offers its refresh control. */
  get isFiltered(): boolean {
    return (
      this.types.length > 0 || this.searchText !== '' || this.categoryId !== '' || this.organizationId !== ''
    );
  }

  private takePropsFilters(): void {
    this.title = this.props.title ?? Texts.allJobs;
    this.categoryId = this.props.categoryId ?? '';
    this.organizationId = '';
    const jobType = this.props.jobType ?? '';
    this.types = jobType === '' ? [] : [jobType];
  }

  protected didMount(): void {
    this.stopListening = SharedUtils.listenForUser(this.onUserChanged);
    void this.startLocation();
    if (this.drawnFromArrived !== undefined) {
      // Taken for this list, it is handed to no later one (a refresh asks the service again).
      this.pagesAhead.takeArrived(this.drawnFromArrived);
      return;
    }
    // The filters were taken when the state was made, and the first frame shows them.
    void this.loadData();
  }

  /** The jobs request for the next page of the current query. */
  private pageRequest(): JobsQuery {
    return {
      skip: this.skip,
      limit: this.limit,
      categoryId: this.categoryId,
      organizationId: this.organizationId,
      search: this.searchText,
      types: this.types,
    };
  }

  protected willUnmount(): void {
    this.stopListening?.();
    this.locationSubscription?.remove();
    this.locationSubscription = undefined;
  }

  loadData = async (): Promise<void> => {
    // Every matching job has been asked for. (Counted by offset: the list may hold fewer rows than the
    // service counts, when it dropped repeated ones.)
    if (this.totalCount !== 0 && this.skip >= this.totalCount) return;
    // A first page starts a new list, drawn afresh at its top; the page on its way for the old one no
    // longer counts.
    const firstPage = this.skip === 0;
    if (firstPage) {
      this.paging = new ListPaging();
      this.nextBookmarks = new Map();
    }
    const paging = this.paging;
    if (!paging.startPage()) return;
    // A first page that replaces a later one still on its way is a first page: the loading view shows.
    const loadingMore = this.skip > 0;
    // Drawn loading already (a list's first frame is): nothing to redraw.
    if (!this.isLoading || this.isLoadingMore !== loadingMore)
      this.setState(() => {
        this.isLoading = true;
        this.isLoadingMore = loadingMore;
      });
    const page = await this.getJobs(paging);
    if (paging !== this.paging || !this.mounted) return;
    paging.endPage(page !== undefined && page.jobs.length > 0);
    if (firstPage) {
      this.bookmarks = page === undefined ? this.bookmarks : (this.nextBookmarks ?? new Map());
      this.nextBookmarks = undefined;
    }
    if (page === undefined) {
      this.setState(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
        this.hasJobs = false;
      });
      return;
    }
    this.setState(() => this.takePage(page.jobs));
  };

  /** A page's rows: the list's first, or the next after those it holds. */
  private takePage(rows: readonly Job[]): void {
    this.jobs = this.skip === 0 ? rows : appendNew(this.jobs, rows);
    this.hasJobs = this.jobs.length > 0;
    this.isLoading = false;
    this.isLoadingMore = false;
    // An empty list has no page to move past: "Try again" asks for the first page again.
    this.skip = this.jobs.length === 0 ? 0 : this.skip + pageSize;
  }

  /**
   * Sends the jobs request for the next page of the list that `paging` belongs to. Yields undefined on
   * failure and once that list has been replaced.
   */
  async getJobs(paging = this.paging): Promise<JobsPage | undefined> {
    // The splash screen may have asked for the first page already: its reply is taken, not asked again.
    const result = await this.pagesAhead.getJobs(this.pageRequest());
    if (paging !== this.paging) return undefined;
    const page = pageOf(result);
    if (page === undefined) {
      Utils.showSnackBar(this.frameKey, Texts.networkError);
      this.setState(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
        this.hasJobs = false;
      });
      return undefined;
    }
    // Nothing draws the count: it is kept for the paging, and the page's own update redraws the list.
    this.totalCount = page.count;
    return page;
  }

  /** Every scroll event: the next page once the list is at its very end. */
  _scrollListener = (): void => {
    if (this.paging.wantsNextPage) void this.loadData();
  };

  /** The list on screen reports its scroll position. */
  onScroll = (offset: number, contentHeight: number, viewportHeight: number): void => {
    this.onListScroll(this.paging, offset, contentHeight, viewportHeight);
  };

  /**
   * A list reports its scroll position; `paging` is the record it was drawn for. A list that a new first
   * page is replacing may still report on its way out (its end, say): that is no position of the new list.
   */
  onListScroll = (
    paging: ListPaging,
    offset: number,
    contentHeight: number,
    viewportHeight: number,
  ): void => {
    if (paging !== this.paging) return;
    paging.update(offset, contentHeight, viewportHeight);
    this._scrollListener();
  };

  /** Whether the list is at its top, where a pull refreshes it. */
  isAtTop = (): boolean => this.paging.isAtTop();

  /** A new query from its first page; `loadData` then starts its list afresh. */
  private reload(fields: () => void, resetCount = true): void {
    this.setState(() => {
      fields();
      this.skip = 0;
      if (resetCount) this.totalCount = 0;
    });
    void this.loadData();
  }

  _onRefresh = async (): Promise<void> => {
    this.reload(() => {});
  };

  refreshAll = async (): Promise<void> => {
    this.reload(() => {
      this.categoryId = '';
      this.organizationId = '';
      this.types = [];
      this.searchText = '';
      this.title = Texts.allJobs;
    });
  };

  onJobSearch = (text: string): void => {
    this.reload(() => (this.searchText = text));
  };

  onSearchClear = (text: string): void => {
    if (text === '') return;
    this.reload(() => (this.searchText = ''));
  };

  onCategorySelect = (id: string): void => {
    this.reload(() => (this.categoryId = id));
  };

  onOrganizationSelect = (id: string): void => {
    this.reload(() => (this.organizationId = id));
  };

  /** What the job detail screen closed with replaces category, organization, type and title at once. */
  onCategoryFilter = (filter: FilterResult): void => {
    const { categoryId, organizationId, type, title } = filter;
    this.reload(() => {
      this.jobs = [];
      this.categoryId = categoryId ?? '';
      this.organizationId = organizationId ?? '';
      this.types = type === undefined ? allJobTypes : [type];
      this.title = title ?? Texts.allJobs;
    }, false);
  };

  /** The position once, or undefined when it cannot be had. */
  async _getLocation(): Promise<Position | undefined> {
    try {
      if (!(await this.location.requestPermission())) {
        debugLog(Texts.permissionDenied);
        return undefined;
      }
      return await this.location.getCurrentPosition();
    } catch {
      return undefined;
    }
  }

  /** The one-shot position, then its changes (asked for after the permission, so it is asked once). */
  private async startLocation(): Promise<void> {
    const found = await this._getLocation();
    debugLog(Texts.positionLog + (found === undefined ? 'null' : `${found.latitude}, ${found.longitude}`));
    // An unknown position stays unknown: every card would be drawn again for nothing.
    if (found !== undefined || this.currentLocation !== undefined)
      this.setState(() => (this.currentLocation = found));
    if (!this.mounted) return;
    try {
      const subscription = await this.location.watchPosition((next) =>
        this.setState(() => (this.currentLocation = next)),
      );
      // The screen may have gone while the subscription was being made.
      if (this.mounted) this.locationSubscription = subscription;
      else subscription.remove();
    } catch {
      // No change notifications: the one-shot position is all there is.
    }
  }

  onSocialDialogOpen = async (): Promise<void> => {
    const pushToken = await SocialDialog.show({
      checkIfBookmarked: () => {},
      onLoginFail: () => Utils.showSnackBar(this.frameKey, Texts.couldntSignin),
    });
    if (pushToken !== undefined && this.mounted) this.props.onLogin();
  };

  /** What the user did with a job's bookmark in this list, if anything. */
  bookmarkOf = (job: Job): Bookmark | undefined =>
    job.id === undefined ? undefined : this.bookmarks.get(job.id);

  onBookmarked = (jobId: string, bookmark: Bookmark): void => {
    this.bookmarks.set(jobId, bookmark);
    this.nextBookmarks?.set(jobId, bookmark);
  };

  /**
   * Another user is stored (a sign-in, from a card or on a screen above) or none is (the service forgot
   * the stored one). The cards on show then show that user's marks, read afresh; the list stays where it
   * is, and nothing the user tapped before signing in is done for them.
   */
  onUserChanged = (): void => {
    if (!this.mounted) return;
    // What the list remembers was done by the user before.
    this.bookmarks = new Map();
    if (this.nextBookmarks !== undefined) this.nextBookmarks = new Map();
    if (SharedUtils.getToken() === undefined) {
      this.takeMarks(new Map());
      return;
    }
    void this.readMarks();
  };

  private async readMarks(): Promise<void> {
    const paging = this.paging;
    const result = await APIUtils.getSavedJobs();
    // A first page since then brings the user's marks in its records.
    if (paging !== this.paging || !this.mounted) return;
    if (!result.ok) {
      if (stillSignedIn()) Utils.showSnackBar(this.frameKey, Texts.networkError);
      return;
    }
    const saved = new Map<string, string | undefined>();
    for (const { jobId, savedJobId } of result.data)
      if (jobId !== undefined && !saved.has(jobId)) saved.set(jobId, savedJobId);
    this.takeMarks(saved);
  }

  /** The saved-job ids of the user, by job id, as the marks of the loaded jobs; a card's own tap since wins. */
  private takeMarks(saved: ReadonlyMap<string, string | undefined>): void {
    this.setState(() => {
      for (const job of this.jobs) {
        if (job.id === undefined || this.bookmarks.has(job.id)) continue;
        this.bookmarks.set(
          job.id,
          saved.has(job.id)
            ? { isBookmarked: true, savedJobId: saved.get(job.id) }
            : { isBookmarked: false, savedJobId: undefined },
        );
      }
      this.marksRead++;
    });
  }

  onBookmarkFail = (message: string): void => {
    Utils.showSnackBar(this.frameKey, message);
  };
}
