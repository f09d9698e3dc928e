// The app's end of the bridge protocol (bridgeProtocol.ts), free of any web view: it reads what
// the page posts, runs the named handlers and writes its answers as scripts for `inject`. The
// native controller feeds it from react-native-webview; tests feed it from a real browser.
import {
  BRIDGE_PROTOCOL_VERSION,
  completionScript,
  deliveryScript,
  parsePageMessage,
  type AppMessage,
  type BridgeValue,
  type CallMessage,
} from './bridgeProtocol';
import type { WebViewHandler } from './WebViewController';

export type Inject = (script: string) => void;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class BridgeHost {
  private readonly handlers = new Map<string, WebViewHandler>();
  private readonly evaluations = new Map<number, (value: BridgeValue | undefined) => void>();
  private nextId = 1;
  private disposed = false;

  /**
   * `ownPage`: the web view shows one of the app's own pages. A remote page's word on what it
   * ran cannot be believed, so there an evaluation settles once it has been handed over and a
   * query has no value.
   */
  constructor(
    private readonly inject: Inject,
    private readonly ownPage = true,
  ) {}

  addHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  removeHandler(name: string): void {
    this.handlers.delete(name);
  }

  /**
   * One message posted by the page. `trusted` tells whether the page that posted it is one of
   * the app's own. Any other page settles nothing (it could forge an evaluation's result), and
   * its calls are only refused: answered "unhandled" without running a handler.
   * Returns whether the message belonged to the protocol.
   */
  receive(data: string, trusted: boolean): boolean {
    if (this.disposed) return false;
    const message = parsePageMessage(data);
    if (!message) return false;
    if (message.kind === 'evaluated') {
      if (!trusted) return true;
      const settle = this.evaluations.get(message.id);
      if (settle) {
        this.evaluations.delete(message.id);
        settle(message.value);
      }
      return true;
    }
    if (message.v !== BRIDGE_PROTOCOL_VERSION) {
      this.send({
        v: BRIDGE_PROTOCOL_VERSION,
        kind: 'response',
        id: message.id,
        ok: false,
        error: `protocol version ${message.v} is not supported (this app speaks ${BRIDGE_PROTOCOL_VERSION})`,
      });
      return true;
    }
    this.call(message, trusted);
    return true;
  }

  /** Tells the page that the app listens; the page then sends the calls it buffered. */
  announceReady(): void {
    this.send({ v: BRIDGE_PROTOCOL_VERSION, kind: 'ready', id: this.nextId++ });
  }

  /** Evaluates `source`; resolves after it has run, or when the page goes away. */
  evaluate(source: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.ownPage) {
      this.inject(source);
      return Promise.resolve();
    }
    const id = this.nextId++;
    const done = new Promise<void>((resolve) => this.evaluations.set(id, () => resolve()));
    // Two scripts, so that the completion still runs when `source` throws or does not parse.
    this.inject(source);
    this.inject(completionScript(id));
    return done;
  }

  /** The value of a JavaScript expression in the page; undefined when it fails or the page goes. */
  query(expression: string): Promise<BridgeValue | undefined> {
    if (this.disposed || !this.ownPage) return Promise.resolve(undefined);
    const id = this.nextId++;
    const done = new Promise<BridgeValue | undefined>((resolve) =>
      this.evaluations.set(id, resolve),
    );
    this.inject(completionScript(id, expression));
    return done;
  }

  /** The page is being replaced: what it was to answer will not come. */
  pageGone(): void {
    const waiting = [...this.evaluations.values()];
    this.evaluations.clear();
    for (const settle of waiting) settle(undefined);
  }

  /** After this, nothing reaches the page and no handler runs. */
  dispose(): void {
    this.pageGone();
    this.disposed = true;
    this.handlers.clear();
  }

  private call(message: CallMessage, trusted: boolean): void {
    const handler = trusted ? this.handlers.get(message.name) : undefined;
    if (!handler) {
      this.send({
        v: BRIDGE_PROTOCOL_VERSION,
        kind: 'unhandled',
        id: message.id,
        name: message.name,
      });
      return;
    }
    let result: unknown;
    try {
      result = handler(message.args);
    } catch (error) {
      this.fail(message.id, error);
      return;
    }
    Promise.resolve(result).then(
      (value) => this.answer(message.id, value),
      (error: unknown) => this.fail(message.id, error),
    );
  }

  private answer(id: number, value: unknown): void {
    let script: string;
    try {
      script = deliveryScript({
        v: BRIDGE_PROTOCOL_VERSION,
        kind: 'response',
        id,
        ok: true,
        value: (value ?? null) as BridgeValue,
      });
    } catch (error) {
      // A result that JSON cannot carry (a cycle, a BigInt).
      this.fail(id, error);
      return;
    }
    if (!this.disposed) this.inject(script);
  }

  private fail(id: number, error: unknown): void {
    this.send({
      v: BRIDGE_PROTOCOL_VERSION,
      kind: 'response',
      id,
      ok: false,
      error: errorText(error),
    });
  }

  private send(message: AppMessage): void {
    if (!this.disposed) this.inject(deliveryScript(message));
  }
}
