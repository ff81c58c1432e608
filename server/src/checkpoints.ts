import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

/** How often the worker copies the write-ahead log into the database file. */
const checkpointIntervalMs = 500;

/** Pages the log may reach before a commit copies it itself: a bound should the worker fall behind or stop. */
const fallbackCheckpointPages = 10_000;

/**
 * The worker's code, plain JavaScript so that it runs under any loader: its own connection copies
 * the log into the file, never waiting for a writer (a busy turn leaves the rest to the next one).
 */
const workerSource = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    console.warn('wal_checkpoint', error);
  }
}, workerData.intervalMs);
`;

/** The worker that checkpoints a database; `stop` ends it. */
export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Moves the write-ahead log's checkpoints (the copy into the database file and its disk syncs) from
 * the server's commits to a worker thread, so no request waits for a sync. An in-memory database has
 * no log and gets no worker.
 */
export function startCheckpoints(db: Database, file: string): Checkpoints | undefined {
  if (file === ':memory:' || file === '') return undefined;
  db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { driver, file, intervalMs: checkpointIntervalMs },
  });
  worker.on('error', (error) => {
    console.warn('checkpoint worker stopped; commits checkpoint the log themselves', error);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return {
    async stop() {
      await worker.terminate();
    },
  };
}
