import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPrivateObjectKey, type ObjectStore } from './object_store.ts';
import {
  isAllowedUpload,
  isInlineType,
  normalContentType,
  refusedTypeMessage,
  uploadKindOf,
  uploadOwnerOf,
} from './upload_kinds.ts';

type PutQuery = { expires?: string; type?: string; signature?: string };
type GetQuery = { expires?: string; signature?: string };

/**
 * The one byte range of a "Range: bytes=a-b" header (players seek in videos with it), null for a
 * whole-body read (no header, or one this server does not split), or unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

type PutRequest = FastifyRequest<{ Querystring: PutQuery }>;

/** Whether every parameter of a signed URL came once: a repeated one reads as a list, and is refused. */
function singleValued(query: Record<string, unknown>): boolean {
  return Object.values(query).every((value) => typeof value === 'string');
}

/**
 * Answers the refusal of a PUT before its body is read (so the connection is not kept for it): a bad
 * or expired signature, the test switch, a type the key's kind may not carry, a declared length over
 * the kind's limit. Nothing when the PUT may go on.
 */
async function refusedPut(store: ObjectStore, key: string, request: PutRequest, reply: FastifyReply) {
  const refuse = (code: number, message: string) =>
    reply.code(code).header('connection', 'close').send({ code, message, data: null });
  if (
    !singleValued(request.query) ||
    !store.checkPut(key, request.query, Math.floor(Date.now() / 1000)) ||
    store.takeRefusal()
  ) {
    return refuse(403, '上传地址无效或已过期');
  }
  const type = normalContentType(request.headers['content-type']);
  const minted = request.query.type;
  if ((minted !== undefined && type !== minted) || !isAllowedUpload(key, type)) {
    return refuse(415, refusedTypeMessage);
  }
  const limit = uploadKindOf(key)?.maxBytes ?? 0;
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) return refuse(413, tooLargeMessage);
}

const tooLargeMessage = '文件过大';

/** Uploads one owner (a user, by the key's owner segment) may have arriving at once. */
export const uploadsInFlightPerOwner = 12;

/** Counts the uploads in flight per owner; a PUT over the bound is refused before its body is read. */
class InFlightUploads {
  private readonly _counts = new Map<string, number>();

  /** Takes a place for the owner's upload until the response is done; false when the owner has none left. */
  take(owner: string, reply: FastifyReply): boolean {
    const count = this._counts.get(owner) ?? 0;
    if (count >= uploadsInFlightPerOwner) return false;
    this._counts.set(owner, count + 1);
    reply.raw.once('close', () => {
      const left = (this._counts.get(owner) ?? 1) - 1;
      if (left > 0) this._counts.set(owner, left);
      else this._counts.delete(owner);
    });
    return true;
  }
}

/**
 * PUT through a signed URL, GET to read back. Every upload goes to disk as it arrives, bounded by its
 * kind's limit, so no body is ever held whole, and one owner has a bounded number in flight.
 */
export async function registerObjectRoutes(app: FastifyInstance, store: ObjectStore): Promise<void> {
  const inFlight = new InFlightUploads();
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // Stored bytes never run as a page of the API's origin, whatever they hold.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    });

    scope.put<{ Params: { '*': string }; Querystring: PutQuery }>(
      '/objects/*',
      {
        onRequest: async (request, reply) => {
          const key = request.params['*'];
          const refused = await refusedPut(store, key, request, reply);
          if (refused || inFlight.take(uploadOwnerOf(key), reply)) return refused;
          const message = '上传任务过多，请稍后再试';
          return reply.code(429).header('connection', 'close').send({ code: 429, message, data: null });
        },
      },
      async (request, reply) => {
        const key = request.params['*'];
        const limit = uploadKindOf(key)?.maxBytes ?? 0;
        const body = request.body instanceof Readable ? request.body : Readable.from([]);
        const stored = await store.putStream(key, body, normalContentType(request.headers['content-type'])!, limit);
        // A body that stalled past its time was answered 408 meanwhile.
        if (reply.sent) return reply;
        if (stored === 'stored') return reply.code(200).send();
        const code = stored === 'tooLarge' ? 413 : 400;
        const message = stored === 'tooLarge' ? tooLargeMessage : '上传失败';
        return reply.code(code).header('connection', 'close').send({ code, message, data: null });
      },
    );

    scope.get<{ Params: { '*': string }; Querystring: GetQuery }>('/objects/*', async (request, reply) => {
      const key = request.params['*'];
      const now = Math.floor(Date.now() / 1000);
      const signed = () =>
        singleValued(request.query) && store.checkGet(key, request.query.expires, request.query.signature, now);
      if (isPrivateObjectKey(key) && !signed()) {
        return reply.code(403).send({ code: 403, message: '文件地址无效或已过期', data: null });
      }
      const found = store.locate(key);
      if (!found) return reply.code(404).send({ code: 404, message: '文件不存在', data: null });
      // The type is the stored one; nothing of the reading request chooses it.
      if (!isInlineType(found.contentType)) reply.header('content-disposition', 'attachment');
      reply.header('content-type', found.contentType).header('accept-ranges', 'bytes');
      const range = byteRange(request.headers.range, found.size);
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${found.size}`).send();
      // Read from the file as it is sent: a video of hundreds of MB is never held whole.
      if (range === null || found.size === 0) {
        return reply.header('content-length', found.size).send(createReadStream(found.path));
      }
      const [start, end] = range;
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${found.size}`)
        .header('content-length', end - start + 1)
        .send(createReadStream(found.path, { start, end }));
    });
  });
}
