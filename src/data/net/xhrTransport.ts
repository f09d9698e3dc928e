// The shared client's exchanges over XMLHttpRequest, as on the phones: React Native's fetch
// resolves only once the whole body is there and gives no stream, so its time-outs could not
// tell a slow download from a dead one. XMLHttpRequest reports the arrival of the headers
// (readyState 2) and the progress of the body, which is what the two limits are about:
// - the connect limit runs from sending until the headers arrive;
// - the receive limit is the longest silence after that: every progress event (or loading
//   state change) starts it again, and the body itself completes the exchange;
// - the byte cap is checked against the promised length when the headers arrive, against the
//   bytes counted by each progress event (as received: a compressed body is counted before the
//   platform decodes it), and against the decoded body at the end;
// - the deadline runs over the whole exchange.
// A failure after the headers (the connection closed early) is a body cut short, and so is a
// body shorter than its Content-Length.
//
// On the phones the platform follows redirects itself and folds repeated headers into one,
// Set-Cookie included (joined with ", "). The platform's cookie store stays out of it
// (withCredentials off): the client's own jar sends the Cookie header.
import { BodyCutShortError, BodyTooLargeError, DeadlineError, DioError } from './DioError';
import {
  deadlineLeft,
  promisedLength,
  splitFoldedSetCookie,
  type HopResponse,
  type Transport,
} from './transport';

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** Header lines "name: value" (CR LF separated) as a map with lower-case names. */
export function parseHeaderLines(lines: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** Exchanges over the XMLHttpRequest objects that `create` makes (the platform's by default). */
export function xhrTransport(create: () => XMLHttpRequest = () => new XMLHttpRequest()): Transport {
  return (request) =>
    new Promise<HopResponse>((resolveHead, rejectHead) => {
      const xhr = create();
      let phase: 'connecting' | 'receiving' | 'done' = 'connecting';
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The deadline runs from here over the whole exchange.
      const deadlineTimer = setTimeout(
        () => fail(new DeadlineError(request.deadline), true),
        deadlineLeft(request),
      );
      let promised: number | null = null;
      let resolveBody: (bytes: Uint8Array) => void = () => undefined;
      let rejectBody: (e: unknown) => void = () => undefined;
      const body = new Promise<Uint8Array>((resolve, reject) => {
        resolveBody = resolve;
        rejectBody = reject;
      });
      // A body that is never asked for may fail unobserved.
      body.catch(() => undefined);

      const fail = (error: DioError, abort: boolean) => {
        if (phase === 'done') return;
        const wasConnecting = phase === 'connecting';
        phase = 'done';
        clearTimeout(timer);
        clearTimeout(deadlineTimer);
        if (abort) xhr.abort();
        if (wasConnecting) rejectHead(error);
        else rejectBody(error);
      };
      const startSilence = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () =>
            fail(
              new DioError('receiveTimeout', `Receiving data timeout[${request.receiveTimeout}ms]`),
              true,
            ),
          request.receiveTimeout,
        );
      };
      const headersArrived = () => {
        phase = 'receiving';
        startSilence();
        const headers = parseHeaderLines(xhr.getAllResponseHeaders() ?? '');
        const folded = headers['set-cookie'];
        resolveHead({
          status: xhr.status,
          headers,
          setCookies: folded ? splitFoldedSetCookie(folded) : [],
          url: xhr.responseURL || request.url,
          platformFollowsRedirects: true,
          body: () => body,
          discard: () => fail(new DioError('connectionError', 'Body dropped'), true),
        });
        promised = promisedLength(headers);
        if (promised !== null && promised > request.maxBytes) {
          fail(new BodyTooLargeError(request.maxBytes), true);
        }
      };

      xhr.onreadystatechange = () => {
        // A failure also ends in the done state (status 0, before its error event): only the
        // load event completes an exchange from there.
        const state = xhr.readyState;
        if (phase === 'connecting' && (state === HEADERS_RECEIVED || state === LOADING)) {
          headersArrived();
        } else if (phase === 'receiving' && state === LOADING) startSilence();
      };
      xhr.onprogress = (event: ProgressEvent) => {
        if (phase !== 'receiving') return;
        if (event.loaded > request.maxBytes) {
          fail(new BodyTooLargeError(request.maxBytes), true);
          return;
        }
        startSilence();
      };
      xhr.onload = () => {
        if (phase === 'connecting') headersArrived();
        if (phase !== 'receiving') return;
        const response = xhr.response as ArrayBuffer | null;
        const bytes = response ? new Uint8Array(response) : new Uint8Array(0);
        if (bytes.byteLength > request.maxBytes) {
          fail(new BodyTooLargeError(request.maxBytes), false);
          return;
        }
        if (promised !== null && bytes.byteLength < promised) {
          fail(new BodyCutShortError(`${bytes.byteLength} of ${promised} bytes`), false);
          return;
        }
        phase = 'done';
        clearTimeout(timer);
        clearTimeout(deadlineTimer);
        resolveBody(bytes);
      };
      xhr.onerror = () =>
        fail(
          phase === 'receiving'
            ? new BodyCutShortError('the connection failed')
            : new DioError('connectionError', 'Connection failed'),
          false,
        );
      xhr.ontimeout = xhr.onerror;

      timer = setTimeout(
        () =>
          fail(
            new DioError('connectTimeout', `Connecting timed out [${request.connectTimeout}ms]`),
            true,
          ),
        request.connectTimeout,
      );
      try {
        xhr.open(request.method, request.url, true);
        xhr.responseType = 'arraybuffer';
        xhr.withCredentials = false;
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        xhr.send(request.body ?? null);
      } catch (e) {
        fail(
          new DioError(
            'connectionError',
            `Connection failed: ${(e as Error).message}`,
            undefined,
            e,
          ),
          false,
        );
      }
    });
}
