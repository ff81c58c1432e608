import BetterSqlite3, { type Database } from 'better-sqlite3';

/** How many prepared statements a database keeps; the least recently used one goes first. */
const cachedStatementLimit = 500;

type Prepared = ReturnType<Database['prepare']>;

/**
 * Makes `db.prepare(sql)` compile each SQL text once and hand the same statement back afterwards,
 * so callers keep writing `db.prepare(sql).run(...)`. Nothing here iterates a statement, so a
 * statement is never busy when it is handed out again.
 */
function cacheStatements(db: Database): void {
  const prepare = db.prepare.bind(db) as (source: string) => Prepared;
  const statements = new Map<string, Prepared>();
  db.prepare = ((source: string) => {
    const cached = statements.get(source);
    if (cached) {
      statements.delete(source);
      statements.set(source, cached);
      return cached;
    }
    const statement = prepare(source);
    statements.set(source, statement);
    if (statements.size > cachedStatementLimit) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    return statement;
  }) as Database['prepare'];
}

/** Opens the server's database: write-ahead log, foreign keys, statements prepared once. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log a commit survives the process being killed without a sync of its own.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  cacheStatements(db);
  return db;
}
