/*
 * Races three openings of one fresh database and expects a single one to report having created it;
 * the pools are closed before the database is dropped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createTestDatabase, testDatabaseUrl } from '../testing';
import { openPostgres } from './postgres';

test(
  'of stand-ins opening a new database together, one made it',
  { skip: testDatabaseUrl ? false : 'runs on PostgreSQL' },
  async () => {
    const database = await createTestDatabase(testDatabaseUrl!);
    try {
      const opened = await Promise.all([1, 2, 3].map(() => openPostgres(database.url)));
      try {
        // Sorted, `false` comes before `true`, whichever opening won.
        assert.deepEqual(opened.map(o => o.created).sort(), [false, false, true]);
      } finally {
        await Promise.all(opened.map(o => o.db.destroy()));
      }
    } finally {
      await database.drop();
    }
  },
);
