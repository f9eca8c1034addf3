import { ScrollPosition } from '../../views/scroll_position';

/**
 * The paging of one jobs list: where the user has scrolled it, and the pages asked for it. Every first page
 * starts a record of its own, so nothing of the list it replaces (its position, its extent, its page on the
 * way) holds the new list back.
 */
export class ListPaging extends ScrollPosition {
  /** A page of this list is on its way. */
  pageInFlight = false;
  /**
   * The list's scroll extent when the last page that brought rows was asked for. A scroll report that still
   * carries it was sent before those rows were drawn: that end is no longer the list's end.
   */
  private pagedAtExtent: number | undefined;
  private askedAtExtent = 0;
  /**
   * The last report moved the list towards its end. A browser list reports its position once more after a
   * scroll has stopped, and again when a change of its content height clamps its offset: neither is the
   * user reaching the end.
   */
  private movedTowardsEnd = false;

  override update(offset: number, contentHeight: number, viewportHeight: number): void {
    // Rows drawn shorter than estimated pull an offset near the end back to the new end: the move that
    // took it there still counts, as the user cannot scroll any further to say so.
    const end = Math.max(0, contentHeight - viewportHeight);
    const clampedToEnd = offset < this.offset && end < this.maxScrollExtent && offset >= end - 1;
    if (!clampedToEnd) this.movedTowardsEnd = offset > this.offset;
    super.update(offset, contentHeight, viewportHeight);
  }

  /** The user has scrolled to the list's end, and it is not an end that a page has already moved on. */
  get wantsNextPage(): boolean {
    return this.movedTowardsEnd && this.isAtEnd && this.maxScrollExtent !== this.pagedAtExtent;
  }

  /** A page is asked for; false when one is already on its way. */
  startPage(): boolean {
    if (this.pageInFlight) return false;
    this.pageInFlight = true;
    // The move is answered: only a new one asks again, should this page fail.
    this.movedTowardsEnd = false;
    this.askedAtExtent = this.maxScrollExtent;
    return true;
  }

  /** The page has come, or failed. */
  endPage(broughtRows: boolean): void {
    this.pageInFlight = false;
    if (broughtRows) this.pagedAtExtent = this.askedAtExtent;
  }
}
