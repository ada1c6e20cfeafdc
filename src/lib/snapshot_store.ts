// One observable value for `useSyncExternalStore`. The session, the snack
// queue, a page screen's controller and the saved copies each keep the state
// of the moment in one, replace it whole and so tell their listeners.

type Listener = () => void;

export class SnapshotStore<T> {
  private listeners: readonly Listener[] = [];

  constructor(private value: T) {}

  /** The value of the moment: the same object until the next `set`. */
  readonly get = (): T => this.value;

  /** Adds `listener` and gives its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => this.unsubscribe(listener);
  };

  /** Removes one registration of `listener`; one added twice is called once fewer. */
  unsubscribe(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = this.listeners.filter((_, i) => i !== at);
  }

  /** Replaces the value, then calls every listener once, in the order they were added. */
  set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}
