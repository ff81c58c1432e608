import { DioRequest, type RequestArgs } from './dio_request';
import type { HttpInterceptor, RequestData } from './http_types';
import { type DataGuard, isJsonMap, type JsonMap } from './json';
import { Method } from './method';
import type { ResponseData } from './response_data';

/** The facade every service calls; it never throws for a failed request, it answers an envelope. */
export class Http {
  private static _instance: Http | undefined;
  private _request: DioRequest | undefined;

  private static get instance(): Http {
    Http._instance ??= new Http();
    return Http._instance;
  }

  /** The executor, created on first use. */
  static getRequest(): DioRequest {
    const http = Http.instance;
    http._request ??= new DioRequest();
    return http._request;
  }

  /** Puts the interceptor at the front of the chain. */
  static addInterceptor(interceptor: HttpInterceptor): void {
    Http.getRequest().addInterceptor(interceptor);
  }

  /** POSTs the map as JSON to a path under the API base URL; the call every service makes. */
  static postMap(path: string, options: { data?: JsonMap } = {}): Promise<ResponseData<JsonMap>> {
    return Http.request(path, Method.post, { data: options.data, isData: isJsonMap });
  }

  /** One request to a path under the API base URL or to a full URL. */
  static request<T>(
    path: string,
    method: Method,
    options: { data?: RequestData; contentType?: string; isData: DataGuard<T> },
  ): Promise<ResponseData<T>> {
    const args: RequestArgs<T> = { data: options.data, contentType: options.contentType, isData: options.isData };
    return Http.getRequest().request(path, method, args);
  }
}
