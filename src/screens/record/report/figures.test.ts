import {
  addDays,
  bookOf,
  changesOf,
  type DayBook,
  f28,
  medicationOf,
  reactionsOf,
  responseOf,
  seizureFreeOf,
  weeksOf,
} from './figures';

const START = '2026-01-01';

/**
 * A book from a line of days from START: a digit is that day's seizures, "." no record; an optional
 * mark per day ("t" taken, "-" not) and plan periods.
 */
function book(days: string, opts: { taken?: string; plans?: [string, string, [string, number, string][]][] } = {}) {
  const records = [...days.replace(/ /g, '')].map((c, i) => ({
    day: addDays(START, i),
    seizureTimes: c === '.' ? null : Number(c),
    reactions: null,
    medicationTaken: opts.taken?.[i] === 't',
  }));
  const periods = (opts.plans ?? []).map(([beginDate, endDate, meds]) => ({
    beginDate,
    endDate,
    medicineInfos: meds.map(([medicineName, titration, dayQuantity]) => ({ medicineName, titration, dayQuantity })),
  }));
  return bookOf(records, periods);
}

const d = (i: number) => addDays(START, i);
const repeat = (s: string, n: number) => s.repeat(n);

describe('F28 over a window', () => {
  test.each([
    // 10 days, 8 recorded (exactly 80 %), 4 seizures: 4 / 8 × 28 = 14
    ['0 1 0 . 0 2 0 . 1 0', 9, { kind: 'ok', value: 14 }],
    // 7 of 10 recorded: below 80 %, no figure
    ['0 1 . . 0 2 0 . 1 0', 9, { kind: 'insufficient' }],
    // all recorded, no seizure: a real zero
    ['0000000', 6, { kind: 'ok', value: 0 }],
    // nothing recorded at all
    ['.......', 6, { kind: 'insufficient' }],
    // 28 days, 1 seizure a week: 4 per 28 days
    [repeat('1000000', 4), 27, { kind: 'ok', value: 4 }],
  ])('%s', (days, last, expected) => {
    expect(f28(book(days), START, d(last))).toMatchObject(expected);
  });

  test('the days it rests on come with it', () => {
    expect(f28(book('0 1 0 . 0 2 0 . 1 0'), START, d(9)).count).toEqual({
      from: START,
      to: d(9),
      days: 10,
      recorded: 8,
      seizures: 4,
      zeroDays: 5,
    });
  });
});

describe('changes of medication', () => {
  const lev = (t: number, q: string): [string, number, string] => ['左乙拉西坦', t, q];
  const ltg = (t: number, q: string): [string, number, string] => ['拉莫三嗪', t, q];
  test.each([
    [
      'titration steps stay in the change that began them',
      [
        [d(0), d(6), [lev(50, '250mg')]],
        [d(7), d(13), [lev(100, '500mg')]],
      ],
      [[d(0), d(13), 2]],
    ],
    [
      'a dose raised after the target is a new change',
      [
        [d(0), d(6), [lev(100, '250mg')]],
        [d(7), d(13), [lev(100, '500mg')]],
      ],
      [
        [d(0), d(6), 1],
        [d(7), d(13), 1],
      ],
    ],
    [
      'a medicine added is a new change, even during a titration',
      [
        [d(0), d(6), [lev(50, '250mg')]],
        [d(7), d(13), [lev(100, '500mg'), ltg(25, '25mg')]],
      ],
      [
        [d(0), d(6), 1],
        [d(7), d(13), 1],
      ],
    ],
    [
      'a day without a plan ends the course',
      [
        [d(0), d(6), [lev(50, '250mg')]],
        [d(8), d(13), [lev(100, '500mg')]],
      ],
      [
        [d(0), d(6), 1],
        [d(8), d(13), 1],
      ],
    ],
  ] as const)('%s', (_, plans, expected) => {
    const b = book('', { plans: plans as never });
    expect(changesOf(b.plans).map(c => [c.begin, c.end, c.periods.length])).toEqual(expected);
  });
});

describe('response to a change on day 56', () => {
  const plans = (end: number) => ({
    plans: [
      [d(0), d(55), [['丙戊酸钠', 100, '250mg']]],
      [d(56), d(end), [['丙戊酸钠', 100, '500mg']]],
    ] as never,
  });
  const respond = (days: string, end: number, today: number) => {
    const b = book(days, plans(end));
    return responseOf(b, changesOf(b.plans)[1], d(today));
  };
  // Baseline: 2 seizures a week over 8 weeks, all recorded: F28 8.
  const base = repeat('1001000', 8);

  test.each([
    // 28 days after with 1 a week: F28 4, −50 %: a response, just
    ['responder at −50 %', base + repeat('1000000', 4), 200, 83, { kind: 'delta', delta: -50, responder: true }],
    // 2 a week after, then 3 in the last week: F28 9, +12.5 %
    ['worse', base + repeat('1001000', 3) + '1011000', 200, 83, { kind: 'delta', delta: 12.5, responder: false }],
    // only 27 days since the change
    ['too early', base + repeat('0', 27), 200, 82, { kind: 'currentShort' }],
    // the plan ended after 20 days: never 28 days to judge
    ['plan shorter than 28 days', base + repeat('0', 40), 75, 95, { kind: 'currentShort' }],
    // 22 of the 28 days recorded (< 80 %)
    ['current sparse', base + repeat('0', 22) + '......', 200, 83, { kind: 'currentSparse' }],
    // 27 of the 56 baseline days recorded
    ['baseline short', repeat('.', 29) + repeat('0', 27) + repeat('0', 28), 200, 83, { kind: 'baselineShort' }],
    // 28 of 56 recorded is enough; no seizure in them: no percentage
    [
      'no baseline seizures',
      repeat('.', 28) + repeat('0', 28) + repeat('1000000', 4),
      200,
      83,
      { kind: 'noBaselineSeizures' },
    ],
  ])('%s', (_, days, end, today, outcome) => {
    expect(respond(days, end, today).outcome).toEqual(outcome);
  });

  test('the days each figure rests on', () => {
    const r = respond(base + repeat('1000000', 4) + '......', 200, 89);
    expect([r.baselineF28, r.baseline.recorded, r.baseline.days]).toEqual([8, 56, 56]);
    // 34 days since, 28 recorded: 4 seizures over 28 recorded days
    expect([r.currentF28, r.current.recorded, r.current.days]).toEqual([4, 28, 34]);
  });
});

describe('seizure-free days, medication, reactions and weeks', () => {
  test('zero days per 28, the longest confirmed run and the last seizure', () => {
    //          0123456789
    const b = book('0001.00002');
    // before the window: the last seizure is still found
    expect(seizureFreeOf(b, d(0), d(8))).toMatchObject({
      per28: (7 / 8) * 28,
      longestRun: 4, // days 5–8: day 4 without a record does not join them to days 0–2
      lastSeizure: d(3),
    });
    // the seizure before the window is still the last one; the one after it is not; the one after it is not
    expect(seizureFreeOf(b, d(5), d(7))).toMatchObject({ longestRun: 3, lastSeizure: d(3) });
    expect(seizureFreeOf(book('....'), d(0), d(3))).toMatchObject({ per28: null, longestRun: 0, lastSeizure: null });
  });

  test('taken ÷ plan days; unmarked plan days are unconfirmed, marks without a plan count nowhere', () => {
    const b = book('..........', {
      taken: 'tt-t--tttt',
      plans: [[d(2), d(7), [['拉莫三嗪', 50, '25mg']]]],
    });
    expect(medicationOf(b, d(0), d(9))).toEqual({ planDays: 6, taken: 3, unconfirmed: 3 });
  });

  test('the days of each reaction type, most first', () => {
    const b = bookOf(
      [
        { day: d(0), seizureTimes: 0, reactions: ['头痛眩晕'] },
        { day: d(1), seizureTimes: 0, reactions: ['恶心呕吐', '头痛眩晕'] },
        { day: d(2), seizureTimes: 0, reactions: [] },
        { day: d(5), seizureTimes: 0, reactions: ['恶心呕吐', '头痛眩晕'] },
      ],
      [],
    );
    expect(reactionsOf(b, d(0), d(4))).toEqual([
      { name: '头痛眩晕', days: [d(0), d(1)] },
      { name: '恶心呕吐', days: [d(1)] },
    ]);
  });

  test('weeks of seven days, the last one cut at the end of the period', () => {
    const weeks = weeksOf(book('1000000 0200... 3'), d(0), d(14));
    expect(weeks.map(w => [w.from, w.days, w.recorded, w.seizures])).toEqual([
      [d(0), 7, 7, 1],
      [d(7), 7, 4, 2],
      [d(14), 1, 1, 3],
    ]);
  });

  test('answers with missing or mistyped fields read as days without a record', () => {
    const b: DayBook = bookOf(
      [null, { day: 'yesterday' }, { day: d(0), seizureTimes: '2' }, { day: d(1), seizureTimes: -1 }, { day: d(2) }],
      [{ beginDate: d(0) }, 'x'],
    );
    expect([...b.days].map(([day, v]) => [day, v.state.kind])).toEqual([
      [d(0), 'seizures'],
      [d(1), 'unrecorded'],
      [d(2), 'unrecorded'],
    ]);
    expect(b.plans).toEqual([]);
  });
});
