import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';

/** What a client is told for a failed request, by HTTP status. */
const failureTexts: Record<number, string> = {
  400: '请求参数有误',
  404: '接口不存在',
  408: '请求超时，请稍后重试',
  413: '请求内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
};
const internalFailureText = '服务异常，请稍后重试';

/**
 * Every failed request answers the envelope with a Chinese message; the trace id travels in the
 * "traceid" header, and what went wrong (paths, database or system error codes) goes to the log only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const given = error.statusCode ?? 500;
    const status = given >= 400 && given < 500 ? given : 500;
    if (status === 500) {
      console.error(
        'Server.request failed',
        reply.getHeader('traceid'),
        request.method,
        request.url.split('?')[0],
        error.code ?? error.name,
        error.message,
      );
    }
    return reply
      .code(status)
      .send(fail(status, failureTexts[status] ?? (status === 500 ? internalFailureText : '请求无效')));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, failureTexts[404])));
}
