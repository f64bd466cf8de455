/*
 * Checks the pure rules of the home screen with tables of input and expected result: reminder
 * texts, the seizure-count dialog, whether an activity has started and the check-in question. No
 * stores or requests are involved; values go straight into the functions. The casts to `never` let
 * rows carry shapes the declared types might not accept.
 */
import {
  activityHasStarted,
  checkInPrompt,
  dialogFromDayRecord,
  initialSeizureDialog,
  minusCount,
  plusCount,
  reminderFollowUp,
  reminderText,
  type SeizureDialog,
  seizureRecord,
} from './homeRules';

describe('three-day reminder', () => {
  // The flags come as numbers, text, booleans or null, and 0, false, null and empty text all count
  // as unset. With both set there is a text but no follow-up, since neither record can be picked
  // over the other.
  test.each([
    [{ isReactionRecord: 1, isRecordAttacks: 1 }, '您已3天未记录病情，请及时记录。', 'none'],
    [{ isReactionRecord: 1, isRecordAttacks: 0 }, '您已3天没有记录不良反应，请及时记录。', 'reaction'],
    [{ isReactionRecord: '', isRecordAttacks: true }, '您已3天没有记录发作次数，请及时记录。', 'attacks'],
    [{ isReactionRecord: false, isRecordAttacks: null }, null, 'none'],
    [{}, null, 'none'],
    [undefined, null, 'none'],
  ])('%j → %s, "确定" leads to %s', (info, text, next) => {
    expect(reminderText(info as never)).toBe(text);
    expect(reminderFollowUp(info as never)).toBe(next);
  });
});

describe('seizure-count dialog', () => {
  // The count of 4 appears in no result built from a record, so a value left over from the earlier
  // dialog would show.
  const used: SeizureDialog = { isBreakOut: '0', outbreakCount: 4, outbreakCountMin: 1, showBreakNo: true };

  // Times of 0 or missing fall back to 1, and 250 is cut to 99. The count and its minimum are
  // always set together.
  test.each([
    ['nothing recorded keeps the dialog as it is', undefined, used],
    [
      'a recorded seizure count is the lowest, "否" goes',
      { isSeizure: '1', seizureTimes: 3 },
      { isBreakOut: '1', outbreakCount: 3, outbreakCountMin: 3, showBreakNo: false },
    ],
    [
      'a number 1 counts as "1"',
      { isSeizure: 1, seizureTimes: 2 },
      { isBreakOut: '1', outbreakCount: 2, outbreakCountMin: 2, showBreakNo: false },
    ],
    [
      'a recorded "no seizure" keeps "否"',
      { isSeizure: 0, seizureTimes: 0 },
      { isBreakOut: '0', outbreakCount: 1, outbreakCountMin: 1, showBreakNo: true },
    ],
    [
      'a count missing gives 1',
      { isSeizure: '1' },
      { isBreakOut: '1', outbreakCount: 1, outbreakCountMin: 1, showBreakNo: false },
    ],
    [
      'a count past the cap is shown capped',
      { isSeizure: '1', seizureTimes: 250 },
      { isBreakOut: '1', outbreakCount: 99, outbreakCountMin: 99, showBreakNo: false },
    ],
  ])('%s', (_, record, expected) => {
    expect(dialogFromDayRecord(used, record as never)).toEqual(expected);
  });

  test('minus stops at the recorded count, plus at 99', () => {
    let d = dialogFromDayRecord(initialSeizureDialog, { isSeizure: '1', seizureTimes: 3 });
    // The recorded 3 is also the minimum, so both presses give max(3, 2) = 3.
    d = minusCount(minusCount(d));
    expect(d.outbreakCount).toBe(3);
    // Unbounded, 120 presses from 3 would reach 123.
    for (let i = 0; i < 120; i++) d = plusCount(d);
    expect(d.outbreakCount).toBe(99);
  });

  // The stored count of 7 is ignored for "否", so switching the answer needs no reset of the count.
  test.each([
    [
      'nothing chosen sends an empty answer and the count shown',
      initialSeizureDialog,
      { isSeizure: '', seizureTimes: 1 },
    ],
    [
      '"否" sends 0 whatever the count',
      { ...initialSeizureDialog, isBreakOut: '0', outbreakCount: 7 },
      { isSeizure: '0', seizureTimes: 0 },
    ],
    [
      '"是" sends the count',
      { ...initialSeizureDialog, isBreakOut: '1', outbreakCount: 5 },
      { isSeizure: '1', seizureTimes: 5 },
    ],
  ])('"确认": %s', (_, dialog, sent) => {
    expect(seizureRecord(dialog)).toEqual(sent);
  });
});

// The date without a time yields three numbers where six are needed, so it counts as not started
// although it is long past.
test.each([
  ['2020-01-02 08:30:00', true],
  ['2999-01-02 08:30:00', false],
  ['2020-01-02', false],
  [undefined, false],
])('activity date %s has started: %s', (date, started) => {
  expect(activityHasStarted(date, Date.now())).toBe(started);
});

describe('check-in prompt', () => {
  // Months count from 0, so 4 is May: the local day is 2026-05-12, which the rows must begin with
  // to count as today.
  const now = new Date(2026, 4, 12, 10, 0).getTime();
  const row = (date: string, status: string, address = '门诊 3 楼') => ({
    activityDate: date,
    activityStatusNum: status,
    activityAddress: address,
  });
  // Status "5" wins over an earlier row, so 14:00 is named and not 08:30. Without one the earliest
  // is taken, and the 14:00 row is listed first there so that only sorting can give 09:15. The "5"
  // on the 13th is dropped for its day before status is looked at.
  test.each([
    [
      'names the activity signed up for',
      [row('2026-05-12 08:30:00', '1'), row('2026-05-12 14:00:00', '5', 'B 区')],
      '是否签到今天 14:00 的诊疗活动？\n地点：B 区',
    ],
    [
      'else the earliest of today',
      [row('2026-05-12 14:00:00', '1'), row('2026-05-12 09:15:00', '2')],
      '是否签到今天 09:15 的诊疗活动？\n地点：门诊 3 楼',
    ],
    [
      'skips cancelled, ended and other days',
      [row('2026-05-12 08:00:00', '3'), row('2026-05-12 08:10:00', '4'), row('2026-05-13 08:30:00', '5')],
      '是否签到今天的诊疗活动？',
    ],
    ['reads a row without an address', [row('2026-05-12 08:30', '1', '')], '是否签到今天 08:30 的诊疗活动？'],
    ['asks about today without any rows', [], '是否签到今天的诊疗活动？'],
  ])('%s', (_, activities, prompt) => {
    expect(checkInPrompt(activities, now)).toBe(prompt);
  });
});
