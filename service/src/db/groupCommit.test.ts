import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, openDatabase } from './index';

// Transactions on the one connection take turns, and other statements wait for the one under way:
// what a transaction reads, writes and rolls back is its own, even when it waits in the middle.

describe('transactions on the shared connection', () => {
  let dir: string;
  let db: Db;
  let durable: () => Promise<void>;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-turns-'));
    ({ db, durable } = await openDatabase(path.join(dir, 'turns.db')));
    await sql`create table notes (text text not null)`.execute(db);
    await durable();
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const texts = async () => (await sql<{ text: string }>`select text from notes order by text`.execute(db)).rows;
  const pause = () => new Promise(resolve => setTimeout(resolve, 5));

  test('one that rolls back keeps the other, and neither reads the other half-done', async () => {
    const seen: string[] = [];
    const refused = db.transaction().execute(async trx => {
      await sql`insert into notes values ('refused')`.execute(trx);
      await pause();
      throw new Error('refused');
    });
    const kept = db.transaction().execute(async trx => {
      const rows = await sql<{ n: number }>`select count(*) as n from notes`.execute(trx);
      seen.push(`counted ${rows.rows[0].n}`);
      await sql`insert into notes values ('kept')`.execute(trx);
      await pause();
    });
    await assert.rejects(refused, /refused/);
    await kept;
    await durable();
    assert.deepEqual(seen, ['counted 0']);
    assert.deepEqual(await texts(), [{ text: 'kept' }]);
  });

  test('a write made beside an open transaction is kept when that one rolls back', async () => {
    const refused = db
      .transaction()
      .execute(async trx => {
        await sql`insert into notes values ('refused too')`.execute(trx);
        await pause();
        throw new Error('refused');
      })
      .catch((e: unknown) => String(e));
    await pause();
    await sql`insert into notes values ('beside')`.execute(db);
    await durable();
    assert.equal(await refused, 'Error: refused');
    assert.deepEqual(await texts(), [{ text: 'beside' }, { text: 'kept' }]);
    await sql`delete from notes where text = 'beside'`.execute(db);
  });

  test('a failed transaction passes its turn to the next', async () => {
    await assert.rejects(
      db.transaction().execute(async trx => {
        await sql`insert into notes values ('a')`.execute(trx);
        await sql`insert into missing values ('b')`.execute(trx);
      }),
      /no such table/,
    );
    await db.transaction().execute(trx => sql`insert into notes values ('after')`.execute(trx));
    await durable();
    assert.deepEqual(await texts(), [{ text: 'after' }, { text: 'kept' }]);
  });
});
