import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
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
  let compiled: CompiledQuery<R> | undefined;
  const slots = new Proxy({} as Slots<A>, { get: (_target, name) => new Slot(String(name)) });
  return (db, args) => {
    compiled ??= build(db, slots).compile();
    const parameters = compiled.parameters.map(p => (p instanceof Slot ? args[p.name as keyof A] : p));
    return db.executeQuery<R>({ ...compiled, parameters });
  };
}
