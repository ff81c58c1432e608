import type { AxiosError, AxiosResponse } from 'axios';
import { SignInterceptor } from '../sign/sign_interceptor';
import { HttpConfig } from './http_config';
import type {
  ByteStream,
  HttpError,
  HttpErrorKind,
  HttpInterceptor,
  HttpRequestOptions,
  HttpResponse,
  RequestData,
} from './http_types';
import { type DataGuard, isJsonMap, type JsonMap } from './json';
import { CodeLoadFailure, lazyCode } from './lazy_code';
import { Method } from './method';
import { MockInterceptor } from './mock_interceptor';
import { ResponseData } from './response_data';

/** How long a request may take before it fails as a time-out. */
export interface HttpTimeouts {
  /**
   * The answer must have arrived within this time after sending. The browser's transport does not
   * report when a connection is made, so this deadline bounds the connection as well.
   */
  receiveTimeoutMs: number;
}

export const defaultTimeouts: Readonly<HttpTimeouts> = { receiveTimeoutMs: 60_000 };

export interface RequestArgs<T> {
  /** A JSON map (sent as JSON text) or the bytes of a file. */
  data?: RequestData;
  contentType?: string;
  queryParameters?: Record<string, string>;
  headers?: Record<string, string>;
  /** Which "data" the caller accepts; any other is dropped from the envelope. */
  isData: DataGuard<T>;
}

/** A failure inside the client after the answer arrived, such as a body that is not the JSON it claims. */
class ClientFailure extends Error {}

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function kindOfCode(code: string | undefined): HttpErrorKind {
  if (code === undefined) return 'unknown';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (connectionCodes.has(code)) return 'connectionError';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) return 'badCertificate';
  return 'unknown';
}

function isFullUrl(path: string): boolean {
  return path.startsWith('https://') || path.startsWith('http://');
}

function isByteStream(data: RequestData): data is ByteStream {
  return (
    data instanceof Uint8Array || data instanceof ArrayBuffer || (typeof Blob !== 'undefined' && data instanceof Blob)
  );
}

/** The bytes of a file body as one chunk, in a form every transport sends unchanged. */
async function toArrayBuffer(data: ByteStream): Promise<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return data;
  if (data instanceof Uint8Array) {
    const copy = new Uint8Array(data.byteLength);
    copy.set(data);
    return copy.buffer;
  }
  return data.arrayBuffer();
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string | readonly string[]> {
  const out: Record<string, string | readonly string[]> = {};
  const json: Record<string, unknown> =
    typeof headers.toJSON === 'function' ? (headers.toJSON() as Record<string, unknown>) : headers;
  for (const [name, value] of Object.entries(json)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
    else if (Array.isArray(value)) out[name.toLowerCase()] = value.map(String);
    else if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

/** The first value of a response header; a repeated header arrives joined by commas. */
export function firstHeaderValue(headers: HttpResponse['headers'], name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return undefined;
  return first.split(',')[0].trim() || undefined;
}

function isJsonContentType(contentType: string): boolean {
  return /^application\/json\b|[/+]json\b/i.test(contentType);
}

let shared: { interceptors: HttpInterceptor[] } | undefined;
/**
 * The axios client, made on the first request: its code loads then, so a page that sends no
 * request before its first screen does not fetch it first.
 */
const axiosClient = lazyCode(() =>
  import('axios').then(({ default: axios }) =>
    axios.create({
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true },
    }),
  ),
);

/** Whether `e` is axios's own error; axios marks its errors so. */
function isAxiosError(e: unknown): e is AxiosError<unknown> {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The request executor: one axios client (loaded on the first request) behind the interceptor chain. */
export class DioRequest {
  private readonly _interceptors: HttpInterceptor[];
  timeouts: HttpTimeouts = { ...defaultTimeouts };

  /** The first construction makes the client and its chain; a later one shares them. */
  constructor() {
    shared ??= { interceptors: [new SignInterceptor(), new MockInterceptor()] };
    this._interceptors = shared.interceptors;
  }

  /** The chain, in the order its hooks run. */
  get interceptors(): HttpInterceptor[] {
    return this._interceptors;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.unshift(interceptor);
  }

  async request<T>(path: string, method: Method, args: RequestArgs<T>): Promise<ResponseData<T>> {
    const url = isFullUrl(path) ? path : `${HttpConfig.baseUrl}${path}`;
    let options: HttpRequestOptions = {
      url,
      method,
      headers: { ...args.headers },
      contentType: args.contentType ?? (method === Method.post ? 'application/json' : undefined),
      data: args.data,
      queryParameters: args.queryParameters,
    };

    let response: HttpResponse;
    try {
      for (const interceptor of this._interceptors) {
        if (interceptor.onRequest) options = await interceptor.onRequest(options);
      }
      response = await this._send(options);
      for (const interceptor of this._interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
    } catch (e) {
      let error = this._toHttpError(e, options);
      for (const interceptor of this._interceptors) {
        if (interceptor.onError) error = await interceptor.onError(error);
      }
      return ResponseData.failure<T>(error.kind);
    }

    const body = response.data;
    const json: JsonMap = isJsonMap(body) ? body : { code: 200, data: body };
    return ResponseData.fromJson(json, args.isData, { traceId: firstHeaderValue(response.headers, 'traceid') });
  }

  private async _send(options: HttpRequestOptions): Promise<HttpResponse> {
    // `false` keeps axios from sending a content type of its own.
    const headers: Record<string, string | false> = { 'Content-Type': false };
    let body: string | ArrayBuffer | undefined;
    if (options.data !== undefined) {
      // Without a body no content type goes out, as a browser does for an empty request.
      if (options.contentType) headers['Content-Type'] = options.contentType;
      body = isByteStream(options.data) ? await toArrayBuffer(options.data) : JSON.stringify(options.data);
    }
    Object.assign(headers, options.headers);

    const client = await axiosClient();
    const res = await client.request<string>({
      url: options.url,
      method: options.method,
      headers,
      data: body,
      params: options.queryParameters,
      timeout: this.timeouts.receiveTimeoutMs,
    });

    const responseHeaders = plainHeaders(res.headers);
    const text = typeof res.data === 'string' ? res.data : '';
    let data: unknown = text;
    if (isJsonContentType(firstHeaderValue(responseHeaders, 'content-type') ?? '')) {
      try {
        data = text.trim() === '' ? null : JSON.parse(text);
      } catch {
        throw new ClientFailure('the body is not valid JSON');
      }
    }
    return {
      requestOptions: options,
      status: res.status,
      statusMessage: res.statusText ?? '',
      headers: responseHeaders,
      data,
    };
  }

  private _toHttpError(e: unknown, options: HttpRequestOptions): HttpError {
    if (e instanceof CodeLoadFailure) return { requestOptions: options, kind: 'connectionError', cause: e.message };
    if (isAxiosError(e)) {
      const res = e.response;
      if (res) {
        return {
          requestOptions: options,
          kind: 'badResponse',
          cause: e.message,
          response: {
            requestOptions: options,
            status: res.status,
            statusMessage: res.statusText ?? '',
            headers: plainHeaders(res.headers),
            data: res.data,
          },
        };
      }
      const causeCode = (e.cause as { code?: unknown } | undefined)?.code;
      const code = e.code ?? (typeof causeCode === 'string' ? causeCode : undefined);
      return { requestOptions: options, kind: kindOfCode(code), cause: e.message };
    }
    const cause = e instanceof Error ? e.message : String(e);
    return { requestOptions: options, kind: 'unknown', cause };
  }
}
