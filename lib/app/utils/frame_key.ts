/** How long a message bar stays up. */
export const snackBarDurationMs = 4000;

export interface SnackBarMessage {
  id: number;
  text: string;
}

/**
 * The handle of one screen's frame: it queues the screen's message bars and shows them one at a time.
 * The frame view attaches while the screen is shown; messages for a screen that is not shown are dropped.
 */
export class FrameKey {
  private readonly queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private attached = false;
  private shown = 0;
  /** The message on show, if any; each showing is a new object, even for the same text. */
  current: SnackBarMessage | undefined;

  show(text: string): void {
    if (!this.attached) return;
    this.queue.push(text);
    if (this.current === undefined) this.next();
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.queue.length = 0;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackBarMessage | undefined => this.current;

  private next(): void {
    const text = this.queue.shift();
    this.current = text === undefined ? undefined : { id: ++this.shown, text };
    this.notify();
    if (this.current === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.next();
    }, snackBarDurationMs);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
