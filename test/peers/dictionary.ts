// Stand-in for the dictionary service: its search function and its mobile entry pages, the two
// things the app asks of it, on 127.0.0.1.
//
//   const dictionary = await startDictionaryPeer();
//   dictionary.define('猫', { objectId: 'abc123', page: '<html>…</html>' });
//   bindSettings({ ...emptySettings(), ...dictionary.settings });
//   … dictionary.requests …
//   await dictionary.stop();   // refuses connections until start() again, on the same port
//
// The search answers as the service's Parse server does: 403 {"error":"unauthorized"} for a
// wrong application id, otherwise {"result":{"words":[…]}} whose first word carries the
// entry's `objectId` (or none) and its spelling `spell`; an unknown text finds no words. Entry
// pages are HTML.
import type http from 'node:http';
import type { CannedResponse, RecordedRequest, RouteHandler, Routes } from '../loopback';
import { peerServer } from './peerServer';

export const SEARCH_ROUTE = 'POST /parse/functions/search_v3';
export const DETAILS_PREFIX = '/details/';

/** The application id the stand-in accepts (20 letters and digits, as the real ones). */
export const TEST_APPLICATION_ID = 'TestAppId0123456789x';

export interface DictionaryEntry {
  /** The entry's id; null or undefined: the first word found has none. */
  objectId?: string | null;
  /** The entry's mobile page. */
  page?: string;
  /** The word as the entry writes it; the search text when not given. */
  spell?: string;
}

/**
 * What a route answers instead of its normal answer: a canned answer; 'hang', no answer at all;
 * 'stall', the status line and the start of a body that never ends; or a function that writes
 * the answer itself.
 */
export type Override = CannedResponse | 'hang' | 'stall' | ((res: http.ServerResponse) => void);

export interface DictionaryState {
  applicationId: string;
  /** Entries by the exact search text. */
  entries: Map<string, DictionaryEntry>;
  searchOverride: Override | null;
  detailsOverride: Override | null;
  /** Milliseconds every answer waits before it is sent. */
  delayMs: number;
}

export function dictionaryState(init: Partial<DictionaryState> = {}): DictionaryState {
  return {
    applicationId: TEST_APPLICATION_ID,
    entries: new Map(),
    searchOverride: null,
    detailsOverride: null,
    delayMs: 0,
    ...init,
  };
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function answer(res: http.ServerResponse, override: Override): void {
  if (typeof override === 'function') return override(res);
  if (override === 'hang') return; // the socket stays open, silent
  if (override === 'stall') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.write('<html><body>');
    return;
  }
  const body = override.body;
  const text =
    typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body ?? '');
  res.writeHead(override.status ?? 200, override.headers ?? {});
  res.end(text);
}

function later(state: DictionaryState, step: () => void): void {
  if (state.delayMs > 0) setTimeout(step, state.delayMs);
  else step();
}

/** The routes of the stand-in for test/loopback.ts, answering from `state` as it is then. */
export function dictionaryRoutes(state: DictionaryState): Routes {
  const search: RouteHandler = (req, res, body) =>
    later(state, () => {
      if (state.searchOverride) return answer(res, state.searchOverride);
      if (req.headers['x-parse-application-id'] !== state.applicationId) {
        return json(res, 403, { error: 'unauthorized' });
      }
      let text: unknown;
      try {
        text = (JSON.parse(body) as { searchText?: unknown }).searchText;
      } catch {
        return json(res, 400, { code: 107, error: 'Invalid JSON' });
      }
      const entry = typeof text === 'string' ? state.entries.get(text) : undefined;
      const spell = entry?.spell ?? text;
      const words = entry
        ? [entry.objectId == null ? { spell } : { objectId: entry.objectId, spell }]
        : [];
      json(res, 200, { result: { searchResults: [], words } });
    });
  const details: RouteHandler = (req, res) => {
    const id = (req.url ?? '').split('?')[0].slice(DETAILS_PREFIX.length);
    let page: string | undefined;
    for (const entry of state.entries.values()) {
      if (entry.objectId != null && encodeURIComponent(entry.objectId) === id) {
        page = entry.page ?? '';
      }
    }
    if (page === undefined) {
      res.writeHead(404);
      res.end('not found');
      return;
    }
    const found = page;
    later(state, () => {
      if (state.detailsOverride) return answer(res, state.detailsOverride);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(found);
    });
  };
  return { [SEARCH_ROUTE]: search, [`GET ${DETAILS_PREFIX}*`]: details };
}

export interface DictionaryPeer {
  readonly state: DictionaryState;
  /** Base addresses and application id, as the app's settings. */
  readonly settings: { mojiApiBase: string; mojiWebBase: string; mojiApplicationId: string };
  /** Every request received, across restarts, in order. */
  readonly requests: readonly RecordedRequest[];
  /** Adds or replaces the entry found for `searchText`. */
  define(searchText: string, entry: DictionaryEntry): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function startDictionaryPeer(
  init: Partial<DictionaryState> = {},
): Promise<DictionaryPeer> {
  const state = dictionaryState(init);
  const server = peerServer(dictionaryRoutes(state));
  const origin = await server.start();
  return {
    state,
    settings: { mojiApiBase: origin, mojiWebBase: origin, mojiApplicationId: state.applicationId },
    get requests() {
      return server.requests;
    },
    define(searchText, entry) {
      state.entries.set(searchText, entry);
    },
    async start() {
      await server.start();
    },
    stop: () => server.stop(),
  };
}
