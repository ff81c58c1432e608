import type { HttpErrorKind } from './http_types';
import type { DataGuard, JsonMap } from './json';
import { redactLogMessage } from './log_mask';

/** The fixed texts of transport failures. */
export const HttpFailureMessage = {
  timeout: '请求超时，请稍候重试',
  badResponse: '请求出错，请稍候重试',
  connection: '网络异常，请检查后重试',
  unknown: '未知错误，请稍后重试',
} as const;

export function failureMessageOf(kind: HttpErrorKind): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return HttpFailureMessage.timeout;
    case 'badCertificate':
    case 'badResponse':
      return HttpFailureMessage.badResponse;
    case 'connectionError':
      return HttpFailureMessage.connection;
    case 'cancel':
    case 'unknown':
      return HttpFailureMessage.unknown;
  }
}

/** The response envelope: what every call of the client ends in. `code` 200 means success. */
export class ResponseData<T> {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly data?: T,
    readonly traceId?: string,
  ) {}

  /** Reads "code", "message" and "data"; a "data" that fails the guard is dropped. */
  static fromJson<T>(json: JsonMap, isData: DataGuard<T>, options: { traceId?: string } = {}): ResponseData<T> {
    const code = Number.isInteger(json.code) ? (json.code as number) : undefined;
    const message = typeof json.message === 'string' ? json.message : undefined;
    const data = isData(json.data) ? json.data : undefined;
    return new ResponseData<T>(code, message, data, options.traceId);
  }

  /** The envelope of a transport failure: no code, no data, no trace id, the kind's fixed text. */
  static failure<T>(kind: HttpErrorKind): ResponseData<T> {
    return new ResponseData<T>(undefined, failureMessageOf(kind));
  }

  toJson(): JsonMap {
    return { success: this.code === 200, apiCode: this.code, apiMessage: this.message, data: this.data };
  }

  /** A log line; tokens and codes inside the data are masked. */
  toString(): string {
    return redactLogMessage({
      success: this.code === 200,
      code: this.code ?? null,
      message: this.message ?? null,
      traceId: this.traceId ?? null,
      data: this.data ?? null,
    });
  }
}
