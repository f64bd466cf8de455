/*
 * Runs counting and cutting over one table of texts, surrogate pairs included.
 */
import { charCount, clipChars } from './textLimits';

test('texts are counted and cut in characters, never inside one', () => {
  const cases: [string, number, number, string][] = [
    // text, limit, characters, cut
    ['abc', 2, 3, 'ab'],
    ['癫痫发作', 10, 4, '癫痫发作'],
    ['😀😀😀', 2, 3, '😀😀'],
    ['a😀b', 2, 3, 'a😀'],
    ['𠀋𠀋', 1, 2, '𠀋'],
    ['', 5, 0, ''],
  ];
  for (const [text, limit, count, cut] of cases) {
    // The text is compared too, so a failure shows its case.
    expect([text, charCount(text), clipChars(text, limit)]).toEqual([text, count, cut]);
  }
});
