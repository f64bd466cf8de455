import { recordBookChanges } from '@/stores/recordBookChanges';

import { RecordBook } from './RecordBook';

test('the book is stale until loaded, and again once the patient recorded something it shows', async () => {
  const book = new RecordBook();
  expect(book.isStale).toBe(true);
  await book.load();
  expect(book.isStale).toBe(false);
  recordBookChanges.note();
  expect(book.isStale).toBe(true);
  await book.load();
  expect(book.isStale).toBe(false);
});
