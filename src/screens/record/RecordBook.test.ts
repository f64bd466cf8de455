import { recordBookChanges } from '@/stores/recordBookChanges';

import { RecordBook } from './RecordBook';
import { sexText } from './RecordParts';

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

test('a sex the service did not send is shown as nothing, not as "女"', () => {
  const cases: [unknown, string][] = [
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['0', '女'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ];
  for (const [sex, shownAs] of cases) expect([sex, sexText(sex)]).toEqual([sex, shownAs]);
});
