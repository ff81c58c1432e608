import type { ImCallName } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import type { ObjectStore } from '../object_store.ts';
import type { ServerSettings } from '../settings.ts';
import type { Json } from './args.ts';
import type { Heartbeat } from './heartbeat.ts';
import type { ImConnection, ImHub } from './hub.ts';

/** What every part of the IM service works with. */
export interface ImCore {
  db: Database;
  hub: ImHub;
  heartbeat: Heartbeat;
  objects: ObjectStore;
  settings: ServerSettings;
}

/** The account behind a call, and the connection it came on. */
export interface Caller {
  account: string;
  connection: ImConnection;
}

/** One call of the protocol: answers data (or nothing), or throws `ImError`. */
export type CallHandler = (core: ImCore, caller: Caller, args: Json) => unknown;

/** Handlers by call name; a misspelt name does not compile. */
export type CallTable = Partial<Record<ImCallName, CallHandler>>;
