// The app's end of the bridge on its own: what it answers and when its promises settle. The
// round trip with the real page runs in Chromium (test/binPage.test.ts).
import { settled } from '../../../test/until';
import { BridgeHost } from './BridgeHost';

/**
 * Leaves `ownPage` at its default of true, so `evaluate` and `query` wait for an "evaluated"
 * message. The scripts are only recorded in order, never run; each test posts the page's replies
 * itself.
 */
function host() {
  const injected: string[] = [];
  const bridge = new BridgeHost((s) => injected.push(s));
  return { bridge, injected };
}

const call = (v: number, id: number, name: string) =>
  JSON.stringify({ v, kind: 'call', id, name, args: [] });

describe('BridgeHost', () => {
  // The version is checked before the handler is looked up: the first call names the registered
  // handler and is still refused, because its `v` is 2. The second has the right version and fails
  // only at the lookup.
  it.each([
    [
      'another protocol version',
      call(2, 4, 'webviewReadyNow'),
      /"kind":"response","id":4,"ok":false,"error":"protocol version 2 is not supported/,
    ],
    ['an unknown name', call(1, 5, 'nope'), /"kind":"unhandled","id":5,"name":"nope"/],
  ])('answers a call of %s without running a handler', (_what, message, answer) => {
    const { bridge, injected } = host();
    const handler = jest.fn();
    bridge.addHandler('webviewReadyNow', handler);
    expect(bridge.receive(message, true)).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(injected).toHaveLength(1);
    expect(injected[0]).toMatch(answer);
  });

  it.each(['', 'hello', '{"kind":"call","name":"x"}', '[1,2]', '{"v":1,"id":1,"kind":"shout"}'])(
    'leaves a message that is not the protocol’s alone: %p',
    (data) => {
      const { bridge, injected } = host();
      expect(bridge.receive(data, true)).toBe(false);
      expect(injected).toEqual([]);
    },
  );

  it('settles an evaluation when the page says it ran, or when the page goes away', async () => {
    const { bridge, injected } = host();
    let first = false;
    const done = bridge.evaluate('setPaintEnabled(true);').then(() => (first = true));
    expect(injected[0]).toBe('setPaintEnabled(true);');
    // `evaluate` injects the source first and its completion script second, so the id is read from
    // `injected[1]`. A query injects one script, which carries the id at index 0.
    const id = Number(/id:(\d+)/.exec(injected[1])![1]);
    // One microtask turn is enough for the `then` above to run if `evaluate` had resolved at once.
    await Promise.resolve();
    expect(first).toBe(false);
    bridge.receive(JSON.stringify({ v: 1, kind: 'evaluated', id }), true);
    await done;
    expect(first).toBe(true);

    const height = bridge.query('document.documentElement.scrollHeight');
    bridge.pageGone();
    await expect(height).resolves.toBeUndefined();
  });

  it('runs no handler and sends nothing once disposed, not even a late answer', async () => {
    const { bridge, injected } = host();
    let release: (v: string) => void = () => {};
    // `receive` runs the handler synchronously, so `release` is already the real resolver when
    // `dispose` is called. The answer is then built after disposal and dropped just before
    // injection.
    bridge.addHandler('slow', () => new Promise<string>((r) => (release = r)));
    bridge.receive(call(1, 9, 'slow'), true);
    bridge.dispose();
    release('late');
    await settled();
    expect(bridge.receive(call(1, 10, 'slow'), true)).toBe(false);
    expect(injected).toEqual([]);
  });
  it('lets a page that is not the app’s own settle nothing', async () => {
    const { bridge, injected } = host();
    let height: unknown = 'pending';
    void bridge.query('document.documentElement.scrollHeight').then((v) => (height = v));
    const id = Number(/id:(\d+)/.exec(injected[0])![1]);
    // True means only that the message belonged to the protocol. The pending entry stays in place,
    // so the trusted message with the same id can still settle the query with 2400.
    expect(bridge.receive(JSON.stringify({ v: 1, kind: 'evaluated', id, value: 1e9 }), false)).toBe(
      true,
    );
    await settled();
    expect(height).toBe('pending');
    bridge.receive(JSON.stringify({ v: 1, kind: 'evaluated', id, value: 2400 }), true);
    await settled();
    expect(height).toBe(2400);
  });
});
