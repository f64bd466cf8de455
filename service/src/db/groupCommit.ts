import fs from 'node:fs';

import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

// Group commit on the one SQLite connection. A statement that writes opens a batch transaction (unless
// one is open) and runs in it at once; the batch commits when the event loop has run what was ready,
// so every write that arrived in the meantime shares that commit. The commit itself only hands the
// pages to the operating system (the connection runs `synchronous = NORMAL`); the sync of the log that
// makes them durable runs on a worker thread of the loop (`fs.fsync` on the -wal file), one at a time,
// each covering every commit made before it started. So a commit never stops the event loop, and a
// write is durable only after the sync that followed its commit: the service answers a request that
// wrote only after `durable()` resolved, so nothing acknowledged can be lost by a crash or a power cut.
// Kysely transactions are savepoints inside the batch; a batch never commits half a transaction.
// Prepared statements are kept by their SQL text.

const MAX_STATEMENTS = 1000;
/** Writes after which a batch commits without waiting for the turn of the event loop. */
const BATCH_WRITES = 64;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting; a failed batch is reported to those who are.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** Syncs a file to the disk (`fs.fsync`; tests hold or fail it). */
export type DiskSync = (fd: number, done: (error: Error | null) => void) => void;

export class GroupCommit {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** Statements that only read, answering plain values, with their column names (null: not a read). */
  private readonly reads = new Map<string, { statement: BetterSqlite3.Statement; names: string[] } | null>();
  private batch: Deferred | null = null;
  private scheduled = false;
  /** Open Kysely transactions (savepoints); the driver's turns keep this at 0 or 1. */
  private depth = 0;
  private closed = false;
  /** A Kysely transaction is under way: statements from outside it go through Kysely and wait for it. */
  transactionOpen = false;
  private writes = 0;
  private flushAfterTransaction = false;
  /** Committed batches waiting for the next sync, oldest first. */
  private unsynced: Deferred[] = [];
  /** The batches the sync under way makes durable (null: none under way). */
  private syncing: Deferred[] | null = null;
  /** The newest batch not yet durable (settled or not). */
  private newest: Deferred | null = null;
  /** Set once a sync failed: what was committed since may be lost, so nothing more is acknowledged. */
  private broken: Error | null = null;
  private statementWrites = 0;
  private readonly dataVersion: BetterSqlite3.Statement;
  /** What `readStamp` last saw: this connection's writes and SQLite's count of other connections' commits. */
  private stampedWrites = -1;
  private stampedVersion: unknown = null;
  private stamp = 0;

  /**
   * @param logFd the -wal file, opened to be synced after each commit; the connection must run
   *   `journal_mode = WAL` and `synchronous = NORMAL` (FULL would sync in the commit itself)
   */
  constructor(
    readonly sqlite: BetterSqlite3.Database,
    private readonly logFd: number,
    private readonly sync: DiskSync = fs.fsync,
  ) {
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  /** Resolves when everything written so far is on disk; rejects when its batch or its sync failed. */
  durable(): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    return (this.batch ?? this.newest)?.promise ?? Promise.resolve();
  }

  /** Statements that wrote, counted since the start (a call that changed it made a write). */
  get writeCount(): number {
    return this.statementWrites;
  }

  /**
   * A stamp of the committed rows as a read on this connection sees them now, or null while this
   * connection has uncommitted writes or a transaction open (what it reads may still be rolled back):
   * while the stamp stays the same, every read answers the same. It moves with each write statement
   * of this connection and each commit of another connection (SQLite's `data_version`, asked anew on
   * every call).
   */
  readStamp(): number | null {
    if (this.batch || this.sqlite.inTransaction) return null;
    const version = this.dataVersion.get();
    if (version !== this.stampedVersion || this.statementWrites !== this.stampedWrites) {
      this.stampedVersion = version;
      this.stampedWrites = this.statementWrites;
      this.stamp++;
    }
    return this.stamp;
  }

  execute<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = this.prepare(sql);
    if (statement.readonly) return this.run<R>(statement, parameters);
    this.beginBatch();
    this.statementWrites++;
    const result = this.run<R>(statement, parameters);
    // A long batch keeps everyone who answers after it waiting: commit it now (or after its transaction).
    if (++this.writes >= BATCH_WRITES) this.flush();
    return result;
  }

  /**
   * As `execute` for a statement that only reads, answering its rows alone: the rows are made here from
   * the plain values, which costs less than the driver's own rows.
   */
  read<R>(sql: string, parameters: readonly unknown[]): R[] {
    let kept = this.reads.get(sql);
    if (kept === undefined) {
      const statement = this.sqlite.prepare(sql);
      kept =
        statement.readonly && statement.reader
          ? { statement: statement.raw(true), names: statement.columns().map(c => c.name) }
          : null;
      if (this.reads.size >= MAX_STATEMENTS) this.reads.clear();
      this.reads.set(sql, kept);
    }
    if (kept === null) return this.execute<R>(sql, parameters).rows;
    let values: unknown[][];
    try {
      values = kept.statement.all(parameters) as unknown[][];
    } catch (e) {
      this.checkBatch(e);
      throw e;
    }
    const { names } = kept;
    return values.map(value => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = value[i];
      return row as R;
    });
  }

  private run<R>(statement: BetterSqlite3.Statement, parameters: readonly unknown[]): QueryResult<R> {
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (e) {
      this.checkBatch(e);
      throw e;
    }
  }

  beginTransaction(): void {
    this.beginBatch();
    this.depth++;
    this.control('SAVEPOINT kysely_trx');
  }

  commitTransaction(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.endSavepoint(false);
  }

  rollbackTransaction(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.endSavepoint(true);
  }

  /** Commits what is pending now (at shutdown, after migrations). */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    if (this.depth > 0) {
      // A transaction is in the middle of its work; commit right after it.
      this.flushAfterTransaction = true;
      return;
    }
    this.batch = null;
    this.writes = 0;
    try {
      this.control('COMMIT');
    } catch (e) {
      if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
      batch.reject(e);
      return;
    }
    this.unsynced.push(batch);
    this.newest = batch;
    this.startSync();
  }

  /** Commits what is pending, waits for its sync, and closes the connection. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.depth = 0;
    this.flush();
    this.closed = true;
    await this.durable().catch(() => undefined);
    this.statements.clear();
    this.reads.clear();
    this.sqlite.close();
    fs.closeSync(this.logFd);
  }

  /** Syncs the log for every batch committed so far, unless a sync is under way (the next one follows it). */
  private startSync(): void {
    if (this.syncing || this.unsynced.length === 0) return;
    const batches = this.unsynced;
    this.unsynced = [];
    this.syncing = batches;
    this.sync(this.logFd, error => {
      this.syncing = null;
      // A failed sync may have dropped the pages it was given: what they hold is not known to be on
      // disk, and a later sync succeeding would not prove it. Nothing more is acknowledged from here.
      if (error) this.broken ??= error instanceof Error ? error : new Error(String(error));
      for (const batch of batches) {
        if (this.broken) batch.reject(this.broken);
        else batch.resolve();
      }
      if (this.broken) for (const batch of this.unsynced.splice(0)) batch.reject(this.broken);
      if (this.newest && batches.includes(this.newest)) this.newest = null;
      this.startSync();
    });
  }

  /** Transaction control, from kept statements too. */
  private control(sql: string): void {
    this.prepare(sql).run();
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      // Texts built with a varying number of values (long "in" lists) must not grow the cache forever.
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private beginBatch(): void {
    if (this.batch) return;
    if (this.broken) throw this.broken;
    this.control('BEGIN IMMEDIATE');
    this.batch = deferred();
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private endSavepoint(rollback: boolean): void {
    try {
      if (rollback) this.control('ROLLBACK TO kysely_trx');
      this.control('RELEASE kysely_trx');
    } catch (e) {
      this.checkBatch(e);
      throw e;
    }
    if (this.depth === 0 && this.flushAfterTransaction) {
      this.flushAfterTransaction = false;
      queueMicrotask(() => this.flush());
    }
  }

  /** After a failed statement: when SQLite gave up the whole transaction, the batch is lost. */
  private checkBatch(error: unknown): void {
    if (this.batch && !this.sqlite.inTransaction) {
      const batch = this.batch;
      this.batch = null;
      this.depth = 0;
      batch.reject(error);
    }
  }
}

class GroupCommitConnection implements DatabaseConnection {
  constructor(private readonly store: GroupCommit) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.store.execute<R>(compiled.sql, compiled.parameters));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class GroupCommitDriver implements Driver {
  private readonly connection: GroupCommitConnection;
  /**
   * Transactions take turns: they share the one connection, so two open at once would nest their
   * savepoints and each would read, commit or roll back the other's work. `last` ends with the last
   * transaction in line, `open` with the one under way.
   */
  private last: Promise<void> = Promise.resolve();
  private open: Promise<void> | null = null;
  private endTurn: (() => void) | null = null;

  constructor(private readonly store: GroupCommit) {
    this.connection = new GroupCommitConnection(store);
  }

  async init(): Promise<void> {}

  /**
   * A transaction's own statements run on the connection it acquired; any other statement acquires it
   * anew, and waits while a transaction is under way: run then, it would land in that transaction's
   * savepoint and go with it were it rolled back, after its own request was told it was saved.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.open) await this.open;
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    const before = this.last;
    let end!: () => void;
    const mine = new Promise<void>(resolve => (end = resolve));
    this.last = mine;
    await before;
    this.open = mine;
    this.endTurn = end;
    try {
      this.store.transactionOpen = true;
      this.store.beginTransaction();
    } catch (e) {
      this.passTurn();
      throw e;
    }
  }

  async commitTransaction(): Promise<void> {
    // A failed commit is rolled back next, which passes the turn.
    this.store.commitTransaction();
    this.passTurn();
  }

  async rollbackTransaction(): Promise<void> {
    try {
      this.store.rollbackTransaction();
    } finally {
      this.passTurn();
    }
  }

  private passTurn(): void {
    const end = this.endTurn;
    this.endTurn = null;
    this.open = null;
    this.store.transactionOpen = false;
    end?.();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.store.close();
  }
}

export class GroupCommitDialect implements Dialect {
  constructor(private readonly store: GroupCommit) {}

  createDriver(): Driver {
    return new GroupCommitDriver(this.store);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
