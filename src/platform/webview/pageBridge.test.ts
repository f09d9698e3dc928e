/*
 * Exercises the page bridge without a browser window: an in-memory app end parses each posted text
 * into a list, and the tests play the app by passing message objects straight to `receive`. The
 * first call gets id 41, so answers carrying that id settle it. The literal `v: 1` in the messages
 * has to match BRIDGE_PROTOCOL_VERSION, or the bridge treats them as another version's.
 */
import { createPageBridge, type BridgeError } from './pageBridge';

/** A bridge whose messages land in `sent`; `open()` gives it somewhere to send them. */
function bridgeOver(hostReady = true) {
  const sent: { v: number; kind: string; id: number; name: string; args: unknown[] }[] = [];
  let open = true;
  const bridge = createPageBridge(
    () => (open ? { postMessage: (text: string) => sent.push(JSON.parse(text)) } : null),
    hostReady,
    41,
  );
  return {
    bridge,
    sent,
    close: () => (open = false),
    open: () => (open = true),
  };
}

/**
 * Turns either ending into a plain array, so a rejection can be compared like a value. Wrapping
 * the call at once also puts the rejection handler in place before `receive` rejects it.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ['ok', value],
    (e: BridgeError) => [e.kind, e.message],
  );

describe('the page end of the bridge', () => {
  it('calls by name with the version and an id of its own, and takes the answer', async () => {
    const { bridge, sent } = bridgeOver();
    const answer = outcome(bridge.call('sum', 2, 3));
    // No await is needed first: `call` queues and flushes synchronously when the host is ready.
    expect(sent).toEqual([{ v: 1, kind: 'call', id: 41, name: 'sum', args: [2, 3] }]);
    bridge.receive({ v: 1, kind: 'response', id: 41, ok: true, value: 5 });
    expect(await answer).toEqual(['ok', 5]);
  });

  it('buffers its calls until the app says it listens', async () => {
    const { bridge, sent } = bridgeOver(false);
    void bridge.call('a');
    void bridge.call('b', 1);
    expect(sent).toEqual([]);
    // The version is checked before the kind, so a 'ready' of version 2 leaves the queue waiting.
    bridge.receive({ v: 2, kind: 'ready', id: 0 });
    expect(sent).toEqual([]);
    bridge.receive({ v: 1, kind: 'ready', id: 0 });
    expect(sent.map((m) => [m.name, m.id])).toEqual([
      ['a', 41],
      ['b', 42],
    ]);
  });

  it.each([
    [
      'a failed handler',
      { v: 1, kind: 'response', id: 41, ok: false, error: 'no dictionary today' },
      ['failed', 'no dictionary today'],
    ],
    [
      'no handler',
      { v: 1, kind: 'unhandled', id: 41, name: 'nope' },
      ['unhandled', 'no handler "nope" in the app'],
    ],
    ['an unknown answer', { v: 1, kind: 'odd', id: 41 }, ['failed', 'unknown answer odd']],
    [
      'another protocol version',
      { v: 2, kind: 'response', id: 41, ok: true, value: 5 },
      ['version', 'the app speaks bridge protocol 2'],
    ],
  ])('rejects the waiting call on %s', async (_label, message, expected) => {
    const { bridge } = bridgeOver();
    const answer = outcome(bridge.call('nope'));
    bridge.receive(message);
    expect(await answer).toEqual(expected);
  });

  it('ignores answers to no call of its own and what is not a message', async () => {
    const { bridge } = bridgeOver();
    const answer = outcome(bridge.call('x'));
    // Id 40 has no waiting call, so its answer is dropped and call 41 stays pending.
    for (const message of [null, 'text', 7, { v: 1, kind: 'response', id: 40, ok: true, value: 1 }])
      bridge.receive(message);
    bridge.receive({ v: 1, kind: 'response', id: 41, ok: true, value: 'mine' });
    // A second answer to the same call changes nothing.
    bridge.receive({ v: 1, kind: 'response', id: 41, ok: true, value: 'again' });
    expect(await answer).toEqual(['ok', 'mine']);
  });

  it('keeps its calls while there is nowhere to send them', () => {
    const { bridge, sent, close, open } = bridgeOver(false);
    close();
    bridge.receive({ v: 1, kind: 'ready', id: 0 });
    void bridge.call('later');
    expect(sent).toEqual([]);
    open();
    // Reopening sends nothing by itself; the queue moves only on a flush, which another 'ready' or
    // a new call triggers.
    bridge.receive({ v: 1, kind: 'ready', id: 0 });
    expect(sent.map((m) => m.name)).toEqual(['later']);
  });
});
