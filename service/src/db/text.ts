import { type Expression, type RawBuilder, sql } from 'kysely';

import { type Engine, engineOf } from './engine';
import type { Db } from './schema';

// Where a text is found in another: SQLite's `instr` and PostgreSQL's `strpos` both answer the
// 1-based place of the first match, 0 for none.

const functionOf: Record<Engine, string> = { sqlite: 'instr', postgres: 'strpos' };

/** True where `needle` occurs in `haystack` (plain text, no patterns). */
export function containsText(db: Db, haystack: Expression<string>, needle: Expression<string>): RawBuilder<boolean> {
  return sql<boolean>`${sql.raw(functionOf[engineOf(db)])}(${haystack}, ${needle}) > 0`;
}
