import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireUser, userOf } from './auth.ts';
import { openDatabase } from './database.ts';
import { installErrorHandler } from './error_handler.ts';
import type { ServerContext } from './module.ts';
import { modules } from './modules/index.ts';
import { registerObjectRoutes } from './object_routes.ts';
import { ObjectStore } from './object_store.ts';
import type { ServerSettings } from './settings.ts';
import { checkSignature } from './signature.ts';

/** Paths that are not API requests and carry no request signature. */
const unsignedPrefixes = ['/objects/', '/ws/', '/__test/'];

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const db = openDatabase(settings.dbFile);

  const objects = new ObjectStore(settings.objectsDir, settings.objectSecret, () => settings.publicUrl);
  const ctx: ServerContext = {
    db,
    settings,
    objects,
    userOf: (request) => userOf(db, request),
    requireUser: (request, reply) => requireUser(db, request, reply),
  };

  for (const module of modules) module.migrate(db);
  if (settings.seed) for (const module of modules) module.seed?.(db, ctx);

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  installErrorHandler(app);
  // PUT: the app uploads files to the object store's signed URLs from the browser.
  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'PUT'], exposedHeaders: ['traceid'] });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('traceid', randomBytes(8).toString('hex'));
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (unsignedPrefixes.some((prefix) => path.startsWith(prefix))) return;
    const check = checkSignature(settings.signKey, request.headers);
    if (!check.ok) return reply.code(401).send({ code: 401, message: '请求签名无效', data: null });
  });

  await registerObjectRoutes(app, objects);
  for (const module of modules) await module.register(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
