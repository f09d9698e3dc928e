// The failures of the shared web-page client (see DioUtils.ts for when each one happens).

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
  | 'badBody';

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
