/*
 * Checks how taps and recorded reactions become the string of ids that is sent, and that "no
 * reaction" never goes out beside a reaction.
 */
import { initialSelection, markRecorded, reactionsTypeIds, type Selection, toggle } from './reactionRules';

/**
 * Replays taps from left to right: ['3', '3'] marks 3 and unmarks 1, then unmarks 3, which leaves
 * ''.
 */
const tap = (ids: string[], from: Selection = initialSelection()) => ids.reduce(toggle, from);

describe('adverse-reaction marks', () => {
  test.each([
    ['untouched: "无不良反应" only', [], '1'],
    ['a reaction unmarks "无不良反应"', ['3'], '3'],
    ['ids go in numeric order', ['12', '3'], '3,12'],
    ['unmarking the only reaction leaves nothing', ['3', '3'], ''],
    ['"无不良反应" after reactions clears them', ['3', '12', '1'], '1'],
    ['tapping a marked "无不良反应" keeps it marked', ['1'], '1'],
    ['ids that are not whole numbers follow, as they came', ['b', '7', 'a', '2'], '2,7,b,a'],
  ])('%s', (_, taps, sent) => {
    expect(reactionsTypeIds(tap(taps))).toBe(sent);
  });

  test('today\'s recorded reactions replace "无不良反应", so one submission never says both', () => {
    // Starts with 1 marked; the recorded 5 and 2 unmark it, and the output is sorted to '2,5'.
    const loaded = markRecorded(initialSelection(), ['5', '2']);
    expect(reactionsTypeIds(loaded)).toBe('2,5');
    expect(reactionsTypeIds(toggle(loaded, '5'))).toBe('2');
    expect(reactionsTypeIds(markRecorded(initialSelection(), ['1']))).toBe('1');
    expect(reactionsTypeIds(markRecorded(initialSelection(), []))).toBe('1');
  });
});
