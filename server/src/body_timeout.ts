import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Answers 408 and closes the connection when a request's body has not arrived whole in time:
 * `uploadMs` for object uploads, `requestMs` for everything else.
 */
export function registerBodyTimeout(
  app: FastifyInstance,
  limits: { requestMs: number; uploadMs: number },
  isUpload: (request: FastifyRequest) => boolean,
): void {
  const timers = new WeakMap<FastifyRequest, ReturnType<typeof setTimeout>>();
  const clear = async (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };

  app.addHook('onRequest', async (request, reply) => {
    const limit = isUpload(request) ? limits.uploadMs : limits.requestMs;
    const timer = setTimeout(() => {
      timers.delete(request);
      reply.raw.once('finish', () => request.raw.destroy());
      void reply
        .code(408)
        .header('connection', 'close')
        .send({ code: 408, message: '请求超时，请稍后重试', data: null });
    }, limit);
    timers.set(request, timer);
  });
  // An API body is parsed whole before the handlers run; an upload streams on in its handler.
  app.addHook('preHandler', async (request) => {
    if (!isUpload(request)) await clear(request);
  });
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
