/*
 * Checks the seizure classification against a hand-written decision table and checks how raw
 * answers are accepted or repaired. The table's wildcard and either-or cells are expanded into
 * concrete answer sets, and each set becomes one test case. A separate test proves that the
 * expanded rows cover the whole answer space without overlap, so a gap or a contradiction in the
 * table fails too.
 */
import {
  CLASSIFICATION,
  classifySeizure,
  isSeizureAnswers,
  readSeizureAnswers,
  type SeizureAnswers,
  type SeizureType,
} from './classification';

// onset aware movement spread → type; "*" stands for every answer to that question, "a|b" for either.
const table: [string, string, string, string, SeizureType][] = [
  ['focal', 'yes', '*', 'no|unknown', 'focalAware'],
  ['focal', 'no', '*', 'no|unknown', 'focalImpairedAwareness'],
  ['focal', 'unknown', '*', 'no|unknown', 'focalAwarenessUnknown'],
  ['focal', '*', 'motor', 'yes', 'focalToBilateralTonicClonic'],
  // Spread without stiffening or jerking seen is no tonic-clonic event: the awareness decides.
  ['focal', 'yes', 'none|unknown', 'yes', 'focalAware'],
  ['focal', 'no', 'none|unknown', 'yes', 'focalImpairedAwareness'],
  ['focal', 'unknown', 'none|unknown', 'yes', 'focalAwarenessUnknown'],
  ['generalized', '*', 'motor', '*', 'generalizedMotor'],
  ['generalized', '*', 'none', '*', 'generalizedNonMotor'],
  ['generalized', '*', 'unknown', '*', 'generalizedUnspecified'],
  ['unknown', '*', 'motor', '*', 'unknownOnsetMotor'],
  ['unknown', '*', 'none', '*', 'unknownOnsetNonMotor'],
  ['unknown', '*', 'unknown', '*', 'unclassified'],
];

const all = {
  aware: ['yes', 'no', 'unknown'],
  movement: ['motor', 'none', 'unknown'],
  spread: ['yes', 'no', 'unknown'],
};
/**
 * Turns one table cell into its list of answers: "no|unknown" gives two, "*" gives the full list
 * passed in.
 */
const expand = (v: string, every: string[]) => (v === '*' ? every : v.split('|'));

describe('classifying what was seen', () => {
  // Nested expansion multiplies the cells: the first row has one awareness, three movements and
  // two spreads, so it yields 1 × 3 × 2 = 6 cases.
  const rows = table.flatMap(([onset, aware, movement, spread, type]) =>
    expand(aware, all.aware).flatMap(a =>
      expand(movement, all.movement).flatMap(m =>
        expand(spread, all.spread).map(
          s => [{ onset, aware: a, movement: m, spread: s } as SeizureAnswers, type] as const,
        ),
      ),
    ),
  );

  test.each(rows)('%o is %s', (answers, type) => {
    expect(classifySeizure(answers)).toBe(type);
    expect(classifySeizure(answers, CLASSIFICATION)).toBe(type);
  });

  test('every combination of answers has exactly one row', () => {
    const seen = rows.map(([a]) => `${a.onset}/${a.aware}/${a.movement}/${a.spread}`);
    expect(new Set(seen).size).toBe(seen.length);
    // Four questions with three answers each make 81 combinations; with no duplicates above,
    // reaching that count means none is left out.
    expect(seen).toHaveLength(3 ** 4);
  });

  test('a classification the app does not know gives no type', () => {
    // The answers are valid here, so null can come only from the unknown classification name.
    expect(classifySeizure(rows[0][0], 'ILAE-1981')).toBeNull();
  });
});

describe('answers from the wire', () => {
  const whole = { onset: 'focal', aware: 'no', movement: 'motor', spread: 'yes' };

  // The strict check and the lenient reader are held side by side: an extra key is accepted but
  // dropped on reading, while one bad answer fails the check yet leaves the other three intact.
  test.each([
    [whole, true, whole],
    [{ ...whole, extra: 1 }, true, whole],
    [{ ...whole, aware: 'maybe' }, false, { ...whole, aware: 'unknown' }],
    [
      { onset: 'generalized' },
      false,
      { onset: 'generalized', aware: 'unknown', movement: 'unknown', spread: 'unknown' },
    ],
    [{ ...whole, spread: true }, false, { ...whole, spread: 'unknown' }],
    [null, false, { onset: 'unknown', aware: 'unknown', movement: 'unknown', spread: 'unknown' }],
    [['focal'], false, { onset: 'unknown', aware: 'unknown', movement: 'unknown', spread: 'unknown' }],
    ['focal', false, { onset: 'unknown', aware: 'unknown', movement: 'unknown', spread: 'unknown' }],
  ])('%j: accepted %s, read as %j', (raw, accepted, read) => {
    expect(isSeizureAnswers(raw)).toBe(accepted);
    expect(readSeizureAnswers(raw)).toEqual(read);
  });
});
