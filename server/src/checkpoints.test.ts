/*
 * Runs the checkpoint worker against a real database file in a temporary folder and checks that
 * rows reach the main file while the server's connection stays open. The in-memory case must start
 * no worker.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { startCheckpoints } from './checkpoints.ts';
import { openDatabase } from './database.ts';

const roots: string[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

it('copies committed rows into the database file off the server thread, which no longer checkpoints on each 1000 pages', async () => {
  const root = mkdtempSync(join(tmpdir(), 'pistora-checkpoints-'));
  roots.push(root);
  const file = join(root, 'pistora.sqlite');
  const db = openDatabase(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const checkpoints = startCheckpoints(db, file);
  try {
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(10_000);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // One transaction makes one commit of 500 short rows, far below 10,000 pages, so the commit
    // does not checkpoint and the copying is left to the worker.
    db.transaction(() => {
      for (let i = 0; i < 500; i++) insert.run(`第${i}条`);
    })();
    // The file alone, without its log, holds the rows once the worker has copied them.
    const copy = join(root, 'copy.sqlite');
    // The worker's first turn comes after about 500 ms; until then the check throws and waitFor
    // tries again.
    await vi.waitFor(() => {
      copyFileSync(file, copy);
      const read = new BetterSqlite3(copy, { readonly: true });
      try {
        expect(read.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 500 });
      } finally {
        read.close();
      }
    });
  } finally {
    await checkpoints?.stop();
    db.close();
  }
});

it('starts no worker for an in-memory database', () => {
  expect(startCheckpoints(openDatabase(':memory:'), ':memory:')).toBeUndefined();
});
