// The app-wide broadcast event bus. Listeners subscribe to a type of event; an event is delivered
// after the code that fired it has returned, events in the order fired, each to the listeners
// that were subscribed when it was fired (and have not cancelled since). An event fired while
// nobody listens is lost.
//
// Written here rather than taken from a package: none of the app's dependencies is an emitter
// with these rules (the common ones call their listeners synchronously, inside fire()).
import { log } from '../base/log';

/** The bookshelf table may have changed. Carries no data. */
export class BooksEvent {}

export interface Subscription {
  /** Ends the subscription: no event is delivered to it after this call. */
  cancel(): void;
}

// A class (or other constructor) whose instances are the events of that type.
type EventType<E> = abstract new (...args: never[]) => E;

interface Listener {
  type: EventType<unknown>;
  deliver(event: unknown): unknown;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  /** Subscribes `listener` to the events that are instances of `type`. */
  on<E>(type: EventType<E>, listener: (event: E) => unknown): Subscription {
    const entry: Listener = {
      type,
      deliver: listener as (event: unknown) => unknown,
      active: true,
    };
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        entry.active = false;
        this.listeners = this.listeners.filter((other) => other !== entry);
      },
    };
  }

  fire(event: object): void {
    const targets = this.listeners.filter((entry) => event instanceof entry.type);
    if (targets.length === 0) {
      return;
    }
    queueMicrotask(() => {
      for (const entry of targets) {
        if (entry.active) {
          deliver(entry, event);
        }
      }
    });
  }
}

// One listener's failure must not keep the event from the others.
function deliver(entry: Listener, event: object): void {
  try {
    const result = entry.deliver(event);
    if (result instanceof Promise) {
      result.catch(reportFailure);
    }
  } catch (error) {
    reportFailure(error);
  }
}

function reportFailure(error: unknown): void {
  log('eventBus listener failed: ' + (error instanceof Error ? error.message : String(error)));
}

/** The one bus of the run. */
export const eventBus = new EventBus();
