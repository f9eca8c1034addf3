/**
 * Names for statements that PostgreSQL keeps prepared on each connection, so that a statement the service
 * sends again and again is parsed once per connection and, where one plan suits every parameter, planned
 * once: for the app's short reads, planning costs the server more than running them.
 *
 * A full-text search or a pattern match is always planned afresh, since its best plan depends on the words
 * it is given. A text is named when it is sent a second time, and past `limit` names no more are given, so
 * that unusual filters cannot fill each connection's memory with plans: the app's own reads come again soon.
 */
export class PreparedNames {
  private readonly names = new Map<string, string>();
  /** Names are never given twice, even to a forgotten text's successor. */
  private issued = 0;
  /** Texts sent once so far; forgotten all together when this many. */
  private readonly seenOnce = new Set<string>();

  constructor(
    private readonly limit = 300,
    private readonly prefix = 'tarvello_',
  ) {}

  /** The name to prepare `text` under, or undefined to run it unprepared. */
  nameFor(text: string): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined || this.names.size >= this.limit || /@@|\bLIKE\b/i.test(text)) return known;
    if (!this.seenOnce.has(text)) {
      if (this.seenOnce.size >= this.limit * 4) this.seenOnce.clear();
      this.seenOnce.add(text);
      return undefined;
    }
    this.seenOnce.delete(text);
    const name = `${this.prefix}${++this.issued}`;
    this.names.set(text, name);
    return name;
  }

  /**
   * Stops using the name given to `text`, whose prepared form no longer fits the tables (another
   * instance's migration changed a table it reads). The text gets a new name when next sent, which each
   * connection prepares afresh; the old name stays behind on the connections that prepared it, unused.
   */
  forget(text: string): void {
    this.names.delete(text);
  }
}
