/**
 * The logic of one screen or control, kept apart from its view so that it can be tested without rendering.
 *
 * The view makes the object once, attaches it when first shown (`initState` runs) and detaches it when
 * removed (`dispose` runs). After that `mounted` is false and `setState` does nothing, so a reply or timer
 * that arrives for a screen that is gone changes nothing.
 */
export abstract class StateObject {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Applies one change and redraws the view once. Ignored after the object was removed. */
  setState(update?: () => void): void {
    if (!this.mounted) return;
    update?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Set-up when first shown. */
  protected initState(): void {}

  /** Clean-up when removed: timers, subscriptions, listeners. */
  protected dispose(): void {}

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}
