import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator } from 'kysely';

import { type DiskSync, GroupCommit, GroupCommitDialect } from './groupCommit';
import { migrationProvider } from './migrations';
import type { Database, Db } from './schema';

export type { Db } from './schema';

const stores = new WeakMap<Db, GroupCommit>();

/** The group-commit store under a database opened here, if `db` is one (not a transaction). */
export function knownStore(db: Db): GroupCommit | undefined {
  return stores.get(db);
}

/** The group-commit store under a database opened here (for statements run without a promise). */
export function storeOf(db: Db): GroupCommit {
  const store = stores.get(db);
  if (!store) throw new Error('not a database opened by openDatabase');
  return store;
}

/**
 * The embedded connection under `db`, for statements kept on it; undefined on a server's pool, where
 * other processes share the rows.
 */
export function embeddedConnection(db: Db): BetterSqlite3.Database | undefined {
  return stores.get(db)?.sqlite;
}

/**
 * Whether this process is the only one that writes the database (the embedded file): what it keeps in
 * memory about the rows then stays true until it writes them itself.
 */
export function soleWriter(db: Db): boolean {
  return stores.has(db);
}

/** The rows of `text` (parameters `$1`…) as arrays of their columns' values, in the columns' order. */
export async function arrayRows<R extends unknown[]>(db: Db, text: string, parameters: unknown[]): Promise<R[]> {
  const { rows } = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text, parameters));
  return rows.map(row => Object.values(row) as R);
}

export interface OpenedDatabase {
  db: Db;
  /** True when this start created the schema from nothing (the place to seed demo data). */
  created: boolean;
  /** Resolves when every write made so far is committed to disk (see `GroupCommit`). */
  durable(): Promise<void>;
  /** Statements that wrote so far (a call that changed it made a write). */
  writeCount(): number;
}

/**
 * Opens (creating it if needed) the SQLite file and brings its schema up to date. `sync` stands in for
 * `fs.fsync` of the write-ahead log (tests hold or fail it).
 */
export async function openDatabase(file: string, sync?: DiskSync): Promise<OpenedDatabase> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  // Only the service's user reads the patients' data; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  // The write-ahead log is made here (SQLite would make it at the first write) so that it can be kept
  // open for the syncs of the commits; SQLite keeps an existing log.
  const logFd = fs.openSync(`${file}-wal`, 'a', 0o600);
  const sqlite = new BetterSqlite3(file);
  // WAL lets readers run beside the writer. A commit is made durable by the sync of the log that
  // follows it off the event loop (see `GroupCommit`), so SQLite itself syncs only around checkpoints.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The log's folder entry is on disk before anything is acknowledged from it.
  syncFolderOf(file);

  const store = new GroupCommit(sqlite, logFd, sync);
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(store) });
  const migrator = new Migrator({ db, provider: migrationProvider });
  const before = (await migrator.getMigrations()).filter(m => m.executedAt).length;
  const { error } = await migrator.migrateToLatest();
  store.flush();
  await store.durable();
  stores.set(db, store);
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, created: before === 0, durable: () => store.durable(), writeCount: () => store.writeCount };
}

function syncFolderOf(file: string): void {
  const fd = fs.openSync(path.dirname(path.resolve(file)), 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
