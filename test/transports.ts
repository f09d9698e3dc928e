// The ways an exchange goes over the wire, for tests that run their rows over each: fetch
// (Node, the web) and XMLHttpRequest as React Native's behaves (the phones), with and without
// progress events while the body downloads.
//
//   describe.each(TRANSPORTS)('over %s', (_name, transport, facts) => {
//     useTransport(transport);
//     …
//   });
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { DioError } from '../src/data/net/DioError';
import { DioUtils } from '../src/data/net/DioUtils';
import { fetchTransport } from '../src/data/net/fetchTransport';
import { plainLimits } from '../src/data/net/plainRequest';
import type { Transport } from '../src/data/net/transport';
import { xhrTransport } from '../src/data/net/xhrTransport';
import type { RouteHandler } from './loopback';
import { reactNativeXhr } from './reactNativeXhr';

export interface TransportFacts {
  /** Whether the platform follows redirects itself, whatever the caller asks. */
  platformFollows: boolean;
  /** Whether the arrival of the body is reported while it downloads. */
  reported: boolean;
  /** Whether a body without a Content-Type is refused (Android's networking layer). */
  refusesUntypedBody: boolean;
}

export const TRANSPORTS: [string, Transport, TransportFacts][] = [
  ['fetch', fetchTransport, { platformFollows: false, reported: true, refusesUntypedBody: false }],
  [
    'XMLHttpRequest with progress events',
    xhrTransport(reactNativeXhr({ progress: true })),
    { platformFollows: true, reported: true, refusesUntypedBody: true },
  ],
  [
    'XMLHttpRequest without progress events',
    xhrTransport(reactNativeXhr({ progress: false })),
    { platformFollows: true, reported: false, refusesUntypedBody: true },
  ],
];

/** The shared client's transport (which the plain requests use too) for the enclosing block. */
export function useTransport(transport: Transport): void {
  const options = new DioUtils().options;
  let usual: Transport;
  beforeAll(() => {
    usual = options.transport;
    options.transport = transport;
  });
  afterAll(() => {
    options.transport = usual;
  });
}

export interface Limits {
  connectTimeout?: number;
  receiveTimeout?: number;
  /** The byte cap of pages and of plain requests alike. */
  maxBytes?: number;
  /** The overall deadline of pages and of plain requests alike. */
  deadline?: number;
}

/**
 * The limits of the shared client (connect, receive, byte cap, deadline) and of the plain
 * requests (byte cap, deadline) for one test; the usual ones afterwards.
 */
export function useLimits(): (limits: Limits) => void {
  const options = new DioUtils().options;
  const usual = {
    connectTimeout: options.connectTimeout,
    receiveTimeout: options.receiveTimeout,
    maxBytes: options.maxBytes,
    deadline: options.deadline,
  };
  const usualPlain = { ...plainLimits };
  afterEach(() => {
    Object.assign(options, usual);
    Object.assign(plainLimits, usualPlain);
  });
  return (limits) => {
    Object.assign(options, limits);
    if (limits.maxBytes !== undefined) plainLimits.maxBytes = limits.maxBytes;
    if (limits.deadline !== undefined) plainLimits.deadline = limits.deadline;
  };
}

/** The DioError a request fails with; the test fails if it succeeds or fails otherwise. */
export async function failure(p: Promise<unknown>): Promise<DioError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DioError);
    return e as DioError;
  }
  throw new Error('expected the request to fail');
}

/**
 * Answers 200 with `pieces` as the body, one every `everyMs`. The status and headers go out at
 * once (Node holds them back until the first write otherwise): only the body trickles.
 */
export function sendInPieces(
  res: ServerResponse,
  pieces: readonly string[],
  everyMs: number,
  headers?: OutgoingHttpHeaders,
): void {
  res.writeHead(200, headers);
  res.flushHeaders();
  let n = 0;
  const t = setInterval(() => {
    res.write(pieces[n]);
    if (++n === pieces.length) {
      clearInterval(t);
      res.end();
    }
  }, everyMs);
  // A client that gave up takes the rest of the pieces with it.
  res.on('close', () => clearInterval(t));
}

/** A route whose body comes as the digits 0, 1, … `parts - 1`, one every `everyMs`. */
export function trickle(
  parts: number,
  everyMs: number,
  headers?: OutgoingHttpHeaders,
): RouteHandler {
  const digits = Array.from({ length: parts }, (_, n) => String(n));
  return (_req, res) => sendInPieces(res, digits, everyMs, headers);
}
