// The page's end of the app's web-view bridge (protocol version 1; see
// src/platform/webview/bridgeProtocol.ts): calls to the app's named handlers, buffered until the
// app listens, answered through window.appBridge.receive.
import { BRIDGE_PROTOCOL_VERSION as VERSION } from '../../../../platform/webview/bridgeProtocol';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface AppAnswer {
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

export interface PageBridge {
  call(name: string, ...args: unknown[]): Promise<unknown>;
  receive(message: AppAnswer): void;
}

export function installBridge(): PageBridge {
  const queue: object[] = [];
  const pending = new Map<number, Waiting>();
  // Ids start anywhere, so that a late answer meant for an earlier page never matches a call here.
  let nextId = 1 + Math.floor(Math.random() * 0x3fffffff);
  let hostReady = window.appBridgeHost?.v === VERSION;

  function flush(): void {
    const host = window.ReactNativeWebView;
    if (!hostReady || !host || typeof host.postMessage !== 'function') return;
    while (queue.length) host.postMessage(JSON.stringify(queue.shift()));
  }

  const bridge: PageBridge = {
    call(name, ...args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        queue.push({ v: VERSION, kind: 'call', id, name: String(name), args });
        flush();
      });
    },
    receive(message) {
      if (!message || typeof message !== 'object') return;
      if (message.v !== VERSION) return;
      if (message.kind === 'ready') {
        hostReady = true;
        flush();
        return;
      }
      const waiting = pending.get(message.id as number);
      if (!waiting) return;
      pending.delete(message.id as number);
      if (message.kind === 'response' && message.ok === true) waiting.resolve(message.value);
      else if (message.kind === 'response') waiting.reject(new Error(String(message.error)));
      else waiting.reject(new Error(`no handler "${String(message.name)}" in the app`));
    },
  };
  Object.defineProperty(window, 'appBridge', { value: bridge, enumerable: true });
  return bridge;
}
