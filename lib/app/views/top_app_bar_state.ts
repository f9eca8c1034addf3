import { StateObject } from '../state_object/state_object';

/** How long typing must pause before the search runs. */
export const searchPauseMs = 500;

/** Longest title shown whole; a longer one is cut and marked with "...". */
const titleLimit = 20;

export interface TopAppBarProps {
  /** The screen's title, shown in title mode. */
  title?: string;
  /** The height the bar asks its screen for. */
  appBarHeight: number;
  /** Called with the search text once typing pauses; also decides whether the search field is shown. */
  onSearch?: (text: string) => void;
  /** Called with the current search text when the back arrow leaves search mode. */
  onBack?: (text: string) => void;
  /** Called with the current search text when the clear button is pressed. */
  onClear?: (text: string) => void;
  /** When given, title mode shows a refresh button that calls it. */
  onRefresh?: () => void;
  /** When given, called each time the search button switches the mode. */
  isSearching?: () => void;
  /** When given, search mode shows the filter bar, which reports a chosen category here. */
  onCategorySelect?: (id: string) => void;
  onOrganizationSelect?: (id: string) => void;
  selectedCatId?: string;
  selectedOrgId?: string;
}

/**
 * Whether the bar offers search mode at all. The back arrow that leads out of it sits in the search field,
 * so a bar without `onSearch` would turn into a band with no way back: it gets no search button.
 */
export function canSearch(props: TopAppBarProps): boolean {
  return props.onSearch !== undefined;
}

/** The bar's two modes and its search text, with the pause before a search is reported. */
export class TopAppBarState extends StateObject {
  isSearching = false;
  /** The text of the search field; it lives as long as the bar does. */
  searchText = '';
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(public props: TopAppBarProps) {
    super();
  }

  /** The arguments of the bar's latest redraw (callbacks, selected ids); mode and text stay. */
  propsChanged(props: TopAppBarProps): void {
    this.props = props;
  }

  getTitle(text: string | undefined): string {
    const characters = Array.from(text ?? '');
    if (characters.length > titleLimit) return `${characters.slice(0, titleLimit).join('').toUpperCase()}...`;
    return characters.join('').toUpperCase();
  }

  /** The search button: switches the mode and starts with an empty field. */
  onSearchPressed = (): void => {
    this.setState(() => {
      this.isSearching = !this.isSearching;
      this.props.isSearching?.();
      this.searchText = '';
    });
  };

  /** The back arrow: back to title mode; the search text stays as it is. */
  onBackPressed = (): void => {
    this.setState(() => {
      this.isSearching = false;
      this.props.onBack?.(this.searchText);
    });
  };

  /**
   * The clear button: reports the text it clears, then empties the field. A search still waiting for its
   * pause is dropped with it, so the list never searches for a text that is no longer in the field.
   */
  onClearPressed = (): void => {
    this.setState(() => {
      this.props.onClear?.(this.searchText);
      this.cancelSearchTimer();
      this.searchText = '';
    });
  };

  /** Every edit of the field. */
  onTextChanged = (text: string): void => {
    this.setState(() => (this.searchText = text));
    this._onSearchChanged(text);
  };

  /** Restarts the pause: one search per pause in typing, with the text as it stood at the last edit. */
  _onSearchChanged(text: string): void {
    if (!this.mounted) return;
    this.cancelSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.props.onSearch?.(text);
    }, searchPauseMs);
  }

  protected willUnmount(): void {
    // A bar that is gone never searches for its screen.
    this.cancelSearchTimer();
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}
