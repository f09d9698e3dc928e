// The failures of the shared web-page client and of the plain one-shot requests (see DioUtils.ts
// and plainRequest.ts for when each one happens).

export interface ResponseInfo {
  statusCode: number;
  headers: Record<string, string>;
  realUri: string;
}

export interface DioResponse extends ResponseInfo {
  data: unknown;
  /** The addresses visited on the way, redirects included. */
  redirects: string[];
}

export type DioErrorType =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'tooManyRedirects'
  | 'badBody'
  | 'bodyTooLarge'
  | 'deadline';

export class DioError extends Error {
  constructor(
    readonly type: DioErrorType,
    message: string,
    readonly response?: DioResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DioError';
  }
}

/** The decoded body grew past the byte cap of its download; nothing of it is kept. */
export class BodyTooLargeError extends DioError {
  constructor(readonly maxBytes: number) {
    super('bodyTooLarge', `Response body exceeds ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The whole exchange, body included, took longer than its overall deadline. */
export class DeadlineError extends DioError {
  constructor(readonly deadline: number) {
    super('deadline', `Download took longer than ${deadline}ms`);
    this.name = 'DeadlineError';
  }
}

/**
 * The body ended before it was whole: shorter than its Content-Length, or its connection closed
 * before the end of a chunked body. A network failure ('connectionError'), so a caller that
 * tells only the type apart treats it as one; nothing of the body is handed on.
 */
export class BodyCutShortError extends DioError {
  constructor(detail: string, cause?: unknown) {
    super('connectionError', `Response body cut short: ${detail}`, undefined, cause);
    this.name = 'BodyCutShortError';
  }
}

/**
 * A request that carries a token was redirected to another origin. Where the client sees the
 * redirect it does not follow it; where the platform followed it, the answer is not used. A
 * network failure ('connectionError'); the message names the origins only.
 */
export class RedirectRefusedError extends DioError {
  constructor(from: string, to: string | null) {
    super(
      'connectionError',
      to === null
        ? `Redirect from ${from} refused`
        : `Redirect from ${from} to another origin (${to}) refused`,
    );
    this.name = 'RedirectRefusedError';
  }
}
