// The message protocol between the app and a page in one of its web views.
//
// Version 1. Every message is a JSON object carrying the protocol version `v` and a request id
// `id`. The page sends its messages as JSON text through `window.ReactNativeWebView.postMessage`;
// the app answers by evaluating `window.appBridge.receive(<message>)` in the page.
//
// Page to app:
//   { v, kind: 'call', id, name, args }      calls the handler `name` with `args` (a list)
//   { v, kind: 'evaluated', id, value? }     a script the app evaluated (request `id`) has run;
//                                            `value` is its result when the app asked for one
// App to page:
//   { v, kind: 'ready', id }                 the app listens: the page sends what it buffered
//   { v, kind: 'response', id, ok: true, value }    the handler's result (null for none)
//   { v, kind: 'response', id, ok: false, error }   the handler failed, or the call could not
//                                                   be read (another protocol version)
//   { v, kind: 'unhandled', id, name }       no handler of that name (or the page may not call)
//
// Call ids are chosen by the page, evaluation ids by the app. Before any page script runs the
// app may also set `window.appBridgeHost = { v }`, which tells the page that the app already
// listens; otherwise the page buffers its calls until the 'ready' message.

export const BRIDGE_PROTOCOL_VERSION = 1;

/** What crosses the bridge: JSON values. */
export type BridgeValue =
  null | boolean | number | string | BridgeValue[] | { [key: string]: BridgeValue };

export interface CallMessage {
  v: number;
  kind: 'call';
  id: number;
  name: string;
  args: BridgeValue[];
}

export interface EvaluatedMessage {
  v: number;
  kind: 'evaluated';
  id: number;
  value?: BridgeValue;
}

export type PageMessage = CallMessage | EvaluatedMessage;

export interface ReadyMessage {
  v: number;
  kind: 'ready';
  id: number;
}

export type ResponseMessage =
  | { v: number; kind: 'response'; id: number; ok: true; value: BridgeValue }
  | { v: number; kind: 'response'; id: number; ok: false; error: string };

export interface UnhandledMessage {
  v: number;
  kind: 'unhandled';
  id: number;
  name: string;
}

export type AppMessage = ReadyMessage | ResponseMessage | UnhandledMessage;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one message posted by a page. Returns null for anything that is not a bridge message
 * (not JSON, no numeric `v` and `id`, an unknown kind); the version is left to the caller.
 */
export function parsePageMessage(data: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.v !== 'number' || typeof value.id !== 'number') {
    return null;
  }
  if (value.kind === 'call') {
    if (typeof value.name !== 'string') return null;
    const args = Array.isArray(value.args) ? (value.args as BridgeValue[]) : [];
    return { v: value.v, kind: 'call', id: value.id, name: value.name, args };
  }
  if (value.kind === 'evaluated') {
    const message: EvaluatedMessage = { v: value.v, kind: 'evaluated', id: value.id };
    if ('value' in value) message.value = value.value as BridgeValue;
    return message;
  }
  return null;
}

/** JSON that is also a safe JavaScript literal inside an evaluated script. */
export function jsLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  return (json === undefined ? 'null' : json)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that hands `message` to the page's bridge (nothing happens on a page without one). */
export function deliveryScript(message: AppMessage): string {
  return `window.appBridge&&window.appBridge.receive(${jsLiteral(message)});true;`;
}

/** Runs before any script of a page: tells the page's bridge that the app already listens. */
export const HOST_MARKER_SCRIPT = `window.appBridgeHost={v:${BRIDGE_PROTOCOL_VERSION}};true;`;

/**
 * Posts an 'evaluated' message for request `id`; with `expression`, its value goes along. Works
 * in any page of the web view, with or without a bridge of its own.
 */
export function completionScript(id: number, expression?: string): string {
  const value =
    expression === undefined ? '' : `try{m.value=(function(){return ${expression};})();}catch(e){}`;
  return (
    `(function(){var m={v:${BRIDGE_PROTOCOL_VERSION},kind:'evaluated',id:${id}};${value}` +
    `try{window.ReactNativeWebView.postMessage(JSON.stringify(m));}catch(e){}})();true;`
  );
}
