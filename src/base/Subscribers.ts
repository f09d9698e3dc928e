// The listeners of one controller's state, in the shape useSyncExternalStore takes:
//
//   private readonly subscribers = new Subscribers();
//   readonly subscribe = this.subscribers.subscribe;
//   ... change the state, then this.subscribers.notify();
export class Subscribers {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; the returned function removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener subscribed now (one that unsubscribes another during the call is fine). */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
