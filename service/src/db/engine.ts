import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

// The two homes of the data: SQLite, embedded (the default), and PostgreSQL, shared by several
// processes. Domain modules never ask which one they run on; the few places where the engines differ
// ask here, each in a module of its own.

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * A row id the database hands out: SQLite's `integer primary key autoincrement` (never reused), an
 * identity column on PostgreSQL (its sequence never goes back either).
 */
export function generatedId(engine: Engine): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'postgres'
    ? c => c.primaryKey().generatedByDefaultAsIdentity()
    : c => c.primaryKey().autoIncrement();
}
