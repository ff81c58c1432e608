export { DioRequest, defaultTimeouts, firstHeaderValue, type HttpTimeouts, type RequestArgs } from './http/dio_request';
export { Http } from './http/http';
export { apiPathOf, HttpConfig, type HttpSetup } from './http/http_config';
export {
  type ByteStream,
  type HttpError,
  type HttpErrorKind,
  type HttpInterceptor,
  type HttpRequestOptions,
  type HttpResponse,
  type RequestData,
  withHeaders,
} from './http/http_types';
export { type DataGuard, isAnyData, isJsonList, isJsonMap, type JsonMap } from './http/json';
export { redactLogMessage } from './http/log_mask';
export { Method } from './http/method';
export { MockInterceptor } from './http/mock_interceptor';
export { failureMessageOf, HttpFailureMessage, ResponseData } from './http/response_data';
export { HttpDeviceInfo, type PackageInfo } from './sign/http_device_info';
export { SignInterceptor } from './sign/sign_interceptor';
export { signRequest } from './sign/sign_request';
