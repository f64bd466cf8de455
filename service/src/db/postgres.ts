import { Kysely, type KyselyConfig, Migrator, PostgresDialect, sql, type TransactionBuilder } from 'kysely';
import pg from 'pg';

import type { OpenedDatabase } from './index';
import { migrationProvider } from './migrations';
import { numberTypes } from './numbers';
import type { Database } from './schema';

/** Connections each process keeps to the server at most. */
const POOL_SIZE = 16;

/**
 * Opens a pool on the PostgreSQL database named by `url` (`postgres://…`) and brings its schema up to
 * date (processes started together take turns: the migrations hold a lock in the database). Each
 * statement outside a transaction is a transaction of its own, and every commit waits for the server's
 * log to be on disk (`synchronous_commit = on`), so a write is durable once its statement answered.
 */
export async function openPostgres(url: string): Promise<OpenedDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    types: numberTypes,
    // The server's setting may be looser; what the service acknowledges must be on disk.
    options: withOption(url, '-c synchronous_commit=on'),
  });
  // A connection that breaks while idle must not take the process down; the next query opens another.
  pool.on('error', () => undefined);
  const db = new SerializedKysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    // The migrations' own table lives beside the tables, in the schema the address names.
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    const migrator = new Migrator({ db, provider: migrationProvider, migrationTableSchema: rows[0].schema });
    const before = (await migrator.getMigrations()).filter(m => m.executedAt).length;
    const { error, results } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
    // Of processes started together on a new database, each sees it empty before the migrations' lock;
    // the one whose turn ran them made it (and seeds it), the others found it made.
    const created = before === 0 && (results ?? []).some(r => r.status === 'Success');
    return { db, created, durable: () => Promise.resolve(), writeCount: () => 0 };
  } catch (e) {
    await db.destroy();
    throw e;
  }
}

/** The `options` of the address (e.g. a search path) with `option` added. */
function withOption(url: string, option: string): string {
  const given = new URL(url).searchParams.get('options');
  return given ? `${given} ${option}` : option;
}

/** Serialization failures and deadlocks: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/** Tries that run side by side with others; the tries after them queue behind one lock. */
const FREE_ATTEMPTS = 3;
const ATTEMPTS = 50;
/** The advisory lock of transactions that met others' writes too often. */
const QUEUE_LOCK = 0x7076;

/**
 * Transactions as the embedded engine runs them, one after another: each is `serializable`, and one
 * that met another's writes runs again (after a short random pause), so a read and the write that
 * depends on it always see the same rows, whichever process ran what came between. A transaction that
 * keeps meeting others queues behind a lock, so that under a crowd every one still ends.
 */
class SerializedKysely<DB> extends Kysely<DB> {
  constructor(config: KyselyConfig) {
    super(config);
  }

  override transaction(): TransactionBuilder<DB> {
    const builder = super.transaction().setIsolationLevel('serializable');
    const once = builder.execute.bind(builder);
    const execute: TransactionBuilder<DB>['execute'] = async callback => {
      for (let attempt = 1; ; attempt++) {
        try {
          if (attempt <= FREE_ATTEMPTS) return await once(callback);
          // Those that met others' writes again and again go one at a time (no two of them conflict).
          return await once(async trx => {
            await sql`SELECT pg_advisory_xact_lock(${QUEUE_LOCK})`.execute(trx);
            return callback(trx);
          });
        } catch (e) {
          const code = (e as { code?: unknown }).code;
          if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw e;
          await new Promise(done => setTimeout(done, Math.random() * Math.min(50, 2 * attempt)));
        }
      }
    };
    return Object.assign(Object.create(builder) as TransactionBuilder<DB>, { execute });
  }
}
