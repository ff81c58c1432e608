/*
 * Recognises requests to the configured mock hosts by URL, adds the mock token on the way out and
 * wraps the answer on the way back. Other traffic passes through unchanged in both directions.
 */
import { HttpConfig } from './http_config';
import { type HttpInterceptor, type HttpRequestOptions, type HttpResponse, withHeaders } from './http_types';

function isMockRequest(options: HttpRequestOptions): boolean {
  const hosts = HttpConfig.mockHosts;
  if (hosts.length === 0) return false;
  // Assigned inside the try because an unparsable URL makes the constructor throw; such a request
  // counts as not for the mock.
  let host: string;
  try {
    host = new URL(options.url).host;
  } catch {
    return false;
  }
  return hosts.some((name) => host.includes(name));
}

/** Serves the API-mock service: its token on requests to it, its answers rewrapped as envelopes. */
export class MockInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    if (!isMockRequest(options)) return options;
    return withHeaders(options, { apifoxToken: HttpConfig.mockToken });
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (!isMockRequest(response.requestOptions)) return response;
    // The original body moves one level down, under "data".
    return {
      ...response,
      data: { code: '000', message: '操作成功-ok-mock', success: true, data: response.data },
    };
  }
}
