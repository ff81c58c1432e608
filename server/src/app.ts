/*
 * Assembles the HTTP server from its settings without making it listen. The database is opened
 * first, and the modules migrate and seed it before any of them registers routes. An incoming
 * request starts its body timer, then passes the signature check and the nonce ledger before a
 * route sees it. The database handle and the object store are shared by the modules through one
 * context, and closing the app ends the background work before it closes the database.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireUser, userOf } from './auth.ts';
import { registerBodyTimeout } from './body_timeout.ts';
import { startCheckpoints } from './checkpoints.ts';
import { openDatabase } from './database.ts';
import { installErrorHandler } from './error_handler.ts';
import type { ServerContext } from './module.ts';
import { modules } from './modules/index.ts';
import { NonceLedger } from './nonce_ledger.ts';
import { registerObjectRoutes } from './object_routes.ts';
import { ObjectStore } from './object_store.ts';
import type { ServerSettings } from './settings.ts';
import { checkSignature } from './signature.ts';

/** Paths that are not API requests and carry no request signature. */
const unsignedPrefixes = ['/objects/', '/ws/', '/__test/', '/pages/'];

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/**
 * Rejects when any step throws, for instance a failing migration, so a caller never gets a
 * half-built server.
 */
export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const db = openDatabase(settings.dbFile);

  // The public URL goes in as a function, so a value put into the settings later is still picked
  // up when the store asks for it.
  const objects = new ObjectStore(settings.objectsDir, settings.objectSecret, () => settings.publicUrl);
  const ctx: ServerContext = {
    db,
    settings,
    objects,
    userOf: (request) => userOf(db, request),
    // When this yields null the 520 or 522 answer has already been sent, so a handler must return
    // without replying again; userOf yields null and sends nothing.
    requireUser: (request, reply) => requireUser(db, request, reply),
  };

  // All migrations finish before the first seed, so a seed may write to tables that another module
  // creates.
  for (const module of modules) module.migrate(db);
  if (settings.seed) for (const module of modules) module.seed?.(db, ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The engine's own limit for a whole request; the body time-outs below are the tighter ones.
    requestTimeout: Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs),
  });
  installErrorHandler(app);
  registerBodyTimeout(
    app,
    { requestMs: settings.requestTimeoutMs, uploadMs: settings.uploadTimeoutMs },
    (request) => request.method === 'PUT' && request.url.startsWith('/objects/'),
  );
  // PUT: the app uploads files to the object store's signed URLs from the browser.
  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    exposedHeaders: ['traceid'],
  });

  const nonces = new NonceLedger();
  nonces.start();
  app.addHook('onRequest', async (request, reply) => {
    // Set ahead of the checks so that the 401 answers below carry the trace id too.
    reply.header('traceid', randomBytes(8).toString('hex'));
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (unsignedPrefixes.some((prefix) => path.startsWith(prefix))) return;
    // Whole epoch seconds: 1700000000999 ms becomes 1700000000. Both checks below use this one
    // reading.
    const now = Math.floor(Date.now() / 1000);
    const check = checkSignature(settings.signKey, request.headers, now);
    // Refused before the body is read, so the connection is not kept for it.
    if (!check.ok) {
      return reply.code(401).header('connection', 'close').send({ code: 401, message: '请求签名无效', data: null });
    }
    // Reached only with a valid signature, so a badly signed request cannot use up a nonce.
    if (!nonces.accept(check.nonce, check.timestampSeconds, now)) {
      const refusal = { code: 401, message: '请求已处理过，请重试', data: null };
      return reply.code(401).header('connection', 'close').send(refusal);
    }
  });

  await registerObjectRoutes(app, objects);
  for (const module of modules) await module.register(app, ctx);
  const checkpoints = startCheckpoints(db, settings.dbFile);
  app.addHook('onClose', async () => {
    nonces.stop();
    // Awaited so that the worker has ended before the main connection closes; an in-memory
    // database has no worker to stop.
    await checkpoints?.stop();
    db.close();
  });
  return { app, ctx };
}
