// The page's end of the app's web-view bridge (the protocol of bridgeProtocol.ts), shared by
// every page the app ships: calls to the app's named handlers, buffered until the app listens,
// answered through window.appBridge.receive. A call fails with a BridgeError whose `kind` says
// why: the app has no such handler, the handler failed, or the app speaks another version.
import { BRIDGE_PROTOCOL_VERSION as VERSION } from './bridgeProtocol';

export type BridgeErrorKind = 'unhandled' | 'failed' | 'version';

export interface BridgeError extends Error {
  kind: BridgeErrorKind;
}

export interface PageBridge {
  readonly version: number;
  /** Calls the app's handler `name`; resolves to its result. Buffered until the app listens. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** Messages from the app arrive here. */
  receive(message: unknown): void;
}

/** Where the page's messages go, as JSON text; null while there is nowhere to send them. */
export type AppEnd = () => { postMessage(text: string): void } | null;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface AppMessage {
  v?: unknown;
  id?: unknown;
  kind?: unknown;
  ok?: unknown;
  value?: unknown;
  error?: unknown;
  name?: unknown;
}

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(data: string): void };
    appBridgeHost?: { v: number };
    appBridge?: PageBridge;
  }
}

function bridgeError(kind: BridgeErrorKind, message: string): BridgeError {
  const error = new Error(message) as BridgeError;
  error.kind = kind;
  return error;
}

/**
 * A bridge over `appEnd`. `hostReady`: the app already listens (else calls wait for its
 * 'ready'); `firstId`: the id of the first call.
 */
export function createPageBridge(appEnd: AppEnd, hostReady: boolean, firstId: number): PageBridge {
  const queue: object[] = [];
  const pending = new Map<unknown, Waiting>();
  let nextId = firstId;
  let ready = hostReady;

  function flush(): void {
    const end = appEnd();
    if (!ready || !end) return;
    while (queue.length) end.postMessage(JSON.stringify(queue.shift()));
  }

  return {
    version: VERSION,
    call(name, ...args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        queue.push({ v: VERSION, kind: 'call', id, name: String(name), args });
        flush();
      });
    },
    receive(raw) {
      if (!raw || typeof raw !== 'object') return;
      const message = raw as AppMessage;
      const waiting = pending.get(message.id);
      if (message.v !== VERSION) {
        if (waiting && message.kind !== 'ready') {
          pending.delete(message.id);
          waiting.reject(
            bridgeError('version', `the app speaks bridge protocol ${String(message.v)}`),
          );
        }
        return;
      }
      if (message.kind === 'ready') {
        ready = true;
        flush();
        return;
      }
      if (!waiting) return;
      pending.delete(message.id);
      if (message.kind === 'response') {
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(bridgeError('failed', String(message.error)));
      } else if (message.kind === 'unhandled') {
        waiting.reject(bridgeError('unhandled', `no handler "${String(message.name)}" in the app`));
      } else {
        waiting.reject(bridgeError('failed', `unknown answer ${String(message.kind)}`));
      }
    },
  };
}

/** Installs the bridge as window.appBridge and returns it. */
export function installBridge(): PageBridge {
  // In the phones' web view the app listens on window.ReactNativeWebView. In a browser the page
  // is a frame of the app, served from the app's own origin: messages go to the parent window
  // for that origin only, and only the parent's messages from that origin are read.
  const framed = window.parent !== window;
  const toParent = {
    postMessage: (text: string) => window.parent.postMessage(text, window.location.origin),
  };
  const appEnd: AppEnd = () => {
    const native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') return native;
    return framed ? toParent : null;
  };
  // Ids start anywhere, so that a late answer meant for an earlier page never matches a call here.
  const bridge = createPageBridge(
    appEnd,
    window.appBridgeHost?.v === VERSION,
    1 + Math.floor(Math.random() * 0x3fffffff),
  );
  Object.defineProperty(window, 'appBridge', { value: bridge, enumerable: true });
  if (framed) {
    window.addEventListener('message', (event) => {
      if (event.source !== window.parent || event.origin !== window.location.origin) return;
      if (typeof event.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      bridge.receive(message);
    });
  }
  return bridge;
}
