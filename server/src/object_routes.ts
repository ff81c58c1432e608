import type { FastifyInstance } from 'fastify';
import { isPrivateObjectKey, type ObjectStore } from './object_store.ts';

/** PUT through a signed URL, GET to read back. Bodies are kept as raw bytes. */
export async function registerObjectRoutes(app: FastifyInstance, store: ObjectStore): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 200 * 1024 * 1024 }, (_request, body, done) => {
      done(null, body);
    });

    scope.put<{ Params: { '*': string }; Querystring: { expires?: string; signature?: string } }>(
      '/objects/*',
      async (request, reply) => {
        const key = request.params['*'];
        const now = Math.floor(Date.now() / 1000);
        if (!store.checkPut(key, request.query.expires, request.query.signature, now)) {
          return reply.code(403).send({ code: 403, message: '上传地址无效或已过期', data: null });
        }
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        store.put(key, body, request.headers['content-type'] ?? 'application/octet-stream');
        return reply.code(200).send();
      },
    );

    scope.get<{ Params: { '*': string }; Querystring: { expires?: string; signature?: string } }>(
      '/objects/*',
      async (request, reply) => {
        const key = request.params['*'];
        const now = Math.floor(Date.now() / 1000);
        if (isPrivateObjectKey(key) && !store.checkGet(key, request.query.expires, request.query.signature, now)) {
          return reply.code(403).send({ code: 403, message: '文件地址无效或已过期', data: null });
        }
        const found = store.get(key);
        if (!found) return reply.code(404).send({ code: 404, message: '文件不存在', data: null });
        return reply.header('content-type', found.contentType).send(found.body);
      },
    );
  });
}
