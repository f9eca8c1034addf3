/**
 * The logic of one screen or control, kept apart from its view so that it can be tested without rendering.
 *
 * The view makes the object once, mounts it when first shown (`didMount` runs) and unmounts it when
 * removed (`willUnmount` runs). After that `mounted` is false and `setState` does nothing, so a reply or timer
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
  protected didMount(): void {}

  /** Clean-up when removed: timers, subscriptions, listeners. */
  protected willUnmount(): void {}

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.didMount();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.willUnmount();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}
