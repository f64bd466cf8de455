import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';

import { GroupCommit, GroupCommitDialect } from './groupCommit';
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

export interface OpenedDatabase {
  db: Db;
  /** True when this start created the schema from nothing (the place to seed demo data). */
  created: boolean;
  /** Resolves when every write made so far is committed to disk (see `GroupCommit`). */
  durable(): Promise<void>;
}

/** Opens (creating it if needed) the SQLite file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // Only the service's user reads the patients' data; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new BetterSqlite3(file);
  // WAL lets readers run beside the writer; FULL makes a committed answer survive a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');

  const store = new GroupCommit(sqlite);
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(store) });
  const migrator = new Migrator({ db, provider: migrationProvider });
  const before = (await migrator.getMigrations()).filter(m => m.executedAt).length;
  const { error } = await migrator.migrateToLatest();
  store.flush();
  stores.set(db, store);
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, created: before === 0, durable: () => store.durable() };
}
