import type { JsonMap } from './json';
import type { Method } from './method';

/** A file body for uploads: the whole file as one chunk. */
export type ByteStream = Uint8Array | ArrayBuffer | Blob;

/** The body of a request: a JSON map, sent as JSON text, or the bytes of a file. */
export type RequestData = JsonMap | ByteStream;

/** One outgoing request as the interceptors see it. */
export interface HttpRequestOptions {
  /** The full URL. */
  readonly url: string;
  readonly method: Method;
  /** Header entries in the order they were set. */
  readonly headers: Readonly<Record<string, string>>;
  readonly contentType?: string;
  readonly data?: RequestData;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly requestOptions: HttpRequestOptions;
  readonly status: number;
  /** The status line's reason text; empty when the server sent none. */
  readonly statusMessage: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | readonly string[]>>;
  /** The decoded body: JSON when the response says so, otherwise the text. */
  readonly data: unknown;
}

/** What went wrong with a request that did not end in a response. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpError {
  readonly requestOptions: HttpRequestOptions;
  readonly kind: HttpErrorKind;
  /** Present for a bad response: a status outside 200 to 299. */
  readonly response?: HttpResponse;
  /** The transport's own description, for the debug log. */
  readonly cause?: string;
}

/**
 * One link of the client's chain. A hook that is left out passes its input on unchanged;
 * a hook returns what goes on to the next link.
 */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions | Promise<HttpRequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | Promise<HttpError>;
}

/** A copy of the request with the entries set over its headers. */
export function withHeaders(options: HttpRequestOptions, entries: Record<string, string>): HttpRequestOptions {
  return { ...options, headers: { ...options.headers, ...entries } };
}
