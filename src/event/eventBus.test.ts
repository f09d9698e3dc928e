/*
 * Pins down the timing and isolation of the event bus: delivery happens after the firing code has
 * returned, goes by event class, and survives failing listeners. Listeners write to a shared
 * array, so one comparison covers both who was called and in what order.
 */
import { captureLog } from '../../test/captureLog';
import { BooksEvent, eventBus, type Subscription } from './eventBus';
import { settled } from '../../test/until';

class OtherEvent {}

let subscriptions: Subscription[] = [];

// The bus is shared by all tests here, so a listener left subscribed would also receive the events
// of the next test.
afterEach(() => {
  subscriptions.forEach((subscription) => subscription.cancel());
  subscriptions = [];
});

function listen(name: string, seen: string[], events: object[]) {
  const subscription = eventBus.on(BooksEvent, (event) => {
    // Records listener name and event position, such as a0 for listener a and events[0].
    seen.push(`${name}${events.indexOf(event)}`);
  });
  subscriptions.push(subscription);
  return subscription;
}

describe('eventBus', () => {
  it('delivers after the firing code returns, in order, to the listeners present when fired', async () => {
    const seen: string[] = [];
    const events = [new BooksEvent(), new BooksEvent(), new BooksEvent()];

    listen('a', seen, events);
    eventBus.fire(events[0]);
    listen('b', seen, events);
    eventBus.fire(new OtherEvent());
    eventBus.fire(events[1]);
    const c = listen('c', seen, events);
    eventBus.fire(events[2]);
    c.cancel();
    seen.push('returned');

    await settled();
    // b misses event 0 because it subscribed after that was fired. c was subscribed when event 2
    // was fired but cancelled before delivery, so there is no c2.
    expect(seen).toEqual(['returned', 'a0', 'a1', 'b1', 'a2', 'b2']);
  });

  it('loses an event fired while nobody listens', async () => {
    const seen: string[] = [];
    const events = [new BooksEvent(), new BooksEvent()];
    eventBus.fire(events[0]);
    await settled();

    listen('late', seen, events);
    eventBus.fire(events[1]);
    await settled();
    expect(seen).toEqual(['late1']);
  });

  it('keeps delivering to the others when a listener fails', async () => {
    const captured = captureLog();
    try {
      const seen: string[] = [];
      const event = new BooksEvent();
      // One listener throws and the other returns a rejected promise; both must end as a log line.
      // The good listener subscribes last, so it is reached only if neither failure stops the
      // delivery.
      subscriptions.push(
        eventBus.on(BooksEvent, () => {
          throw new Error('grid gone');
        }),
        eventBus.on(BooksEvent, () => Promise.reject(new Error('listing failed'))),
      );
      listen('ok', seen, [event]);
      eventBus.fire(event);
      await settled();

      expect(seen).toEqual(['ok0']);
      expect(captured.lines).toEqual([
        'eventBus listener failed: grid gone',
        'eventBus listener failed: listing failed',
      ]);
    } finally {
      captured.restore();
    }
  });
});
