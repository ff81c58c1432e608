/** The response envelope every API answer carries. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data?: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data: data ?? null };
}

/** A business failure: sent with HTTP 200 and a code other than 200. */
export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}
