import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from './auth.ts';
import type { ObjectStore } from './object_store.ts';
import type { ServerSettings } from './settings.ts';

/** What a server module gets to build its endpoints. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  objects: ObjectStore;
  /** The logged-in user of a request ("Access_Token"), or null. */
  userOf(request: FastifyRequest): UserRow | null;
  /** The logged-in user; otherwise answers the session failure and gives null. */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null;
}

/** A feature's tables, demo data and endpoints. */
export interface ServerModule {
  name: string;
  migrate(db: Database): void;
  seed?(db: Database, ctx: ServerContext): void;
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}
