import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import { type Engine, engineOf } from './engine';
import { knownStore } from './index';
import type { Db } from './schema';

// Queries that run on every request are built and compiled once: the query is built with named
// stand-ins for its values, compiled to SQL, and each call only puts its values in their places. The
// SQL text is then always the same, so the connection's prepared statement is reused as well.

class Slot {
  constructor(readonly name: string) {}
}

/**
 * Stand-ins for the values of a prepared query; use each where the query takes a value (name them one
 * by one: the stand-ins are not an object with members to spread).
 */
export type Slots<A> = { readonly [K in keyof A]: A[K] };

/** The query compiled once for each engine (their SQL texts differ). */
function compiler<A extends object, R>(
  build: (db: Db, slots: Slots<A>) => Compilable<R>,
): (db: Db) => CompiledQuery<R> {
  const compiled: Partial<Record<Engine, CompiledQuery<R>>> = {};
  const slots = new Proxy({} as Slots<A>, { get: (_target, name) => new Slot(String(name)) });
  return db => (compiled[engineOf(db)] ??= build(db, slots).compile());
}

export function prepared<A extends object, R>(
  build: (db: Db, slots: Slots<A>) => Compilable<R>,
): (db: Db, args: A) => Promise<R[]> {
  const run = preparedResult(build);
  return async (db, args) => (await run(db, args)).rows;
}

/** As `prepared`, answering the whole result (for writes: `numAffectedRows`, `insertId`). */
export function preparedResult<A extends object, R>(
  build: (db: Db, slots: Slots<A>) => Compilable<R>,
): (db: Db, args: A) => Promise<QueryResult<R>> {
  const compile = compiler(build);
  return (db, args) => {
    const compiled = compile(db);
    const parameters = compiled.parameters.map(p => (p instanceof Slot ? args[p.name as keyof A] : p));
    // On the database itself the statement runs straight on the connection (no plugins stand between);
    // a transaction's statements go through Kysely, which keeps them in their transaction's order, and
    // so does a statement made while another's transaction is under way, which waits for it to end.
    const store = knownStore(db);
    if (!store || store.transactionOpen) return db.executeQuery<R>({ ...compiled, parameters });
    try {
      return Promise.resolve(store.execute<R>(compiled.sql, parameters));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  };
}

/** A value now, or its promise (`thenNow` goes on from either). */
export type Now<T> = T | Promise<T>;

/** `f` of the value: at once for a value, after it for a promise. */
export function thenNow<T, U>(value: Now<T>, f: (value: T) => Now<U>): Now<U> {
  return value instanceof Promise ? value.then(f) : f(value);
}

/**
 * As `prepared`, run at once on an embedded connection without a promise (better-sqlite3 is
 * synchronous): for the reads on every request. On a server's pool the rows come with a promise.
 * Takes the database itself, not a transaction.
 */
export function preparedSync<A extends object, R>(
  build: (db: Db, slots: Slots<A>) => Compilable<R>,
): (db: Db, args: A) => Now<R[]> {
  const compile = compiler(build);
  const namesOf = new WeakMap<CompiledQuery<R>, (string | null)[]>();
  return (db, args) => {
    const compiled = compile(db);
    let names = namesOf.get(compiled);
    if (!names) namesOf.set(compiled, (names = compiled.parameters.map(p => (p instanceof Slot ? p.name : null))));
    const fixed = compiled.parameters;
    const parameters = names.map((name, i) => (name === null ? fixed[i] : args[name as keyof A]));
    const store = knownStore(db);
    if (!store) return db.executeQuery<R>({ ...compiled, parameters }).then(r => r.rows);
    return store.read<R>(compiled.sql, parameters);
  };
}
