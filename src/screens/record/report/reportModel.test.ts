/*
 * Checks the report from raw answers to finished markup: the books come from bookOf, the models
 * from reportModel, and the assertions read the HTML and the summary lines. Nothing is mocked, and
 * today is always passed in, so the results do not depend on the clock. Changing a Chinese wording
 * or the attribute order of a day square breaks these tests.
 */
import { bookOf } from './figures';
import { reportHtml } from './reportHtml';
import { periodStart, reportModel } from './reportModel';
import { rescueText, seizureSummaryLines, seizureSummaryOf } from './seizureSummary';
import { DayRecordsTexts } from './texts';

// Both ends count, so four weeks go back 27 days and twelve weeks 83. Six months before 2026-08-31
// clamps to 2026-02-28, and the day after is 2026-03-01.
test.each([
  ['4w', '2026-03-31', '2026-03-04'],
  ['12w', '2026-03-31', '2026-01-07'],
  ['6m', '2026-03-31', '2025-10-01'],
  // the same day six months back does not exist: the month's last day, then one day on
  ['6m', '2026-08-31', '2026-03-01'],
  ['6m', '2026-01-15', '2025-07-16'],
] as const)('%s ending %s starts on %s', (key, today, start) => {
  expect(periodStart(key, today)).toBe(start);
});

test('the HTML keeps the three day states apart, escapes what the service sent, and carries the note', () => {
  // The third day of the period has no entry at all, which must show as unrecorded and not as
  // zero.
  const book = bookOf(
    [
      { day: '2026-03-01', seizureTimes: 0 },
      { day: '2026-03-02', seizureTimes: 3 },
    ],
    [],
  );
  const patient = { name: '<b>林</b>', sex: '女', age: '', diagnosis: '癫痫 & 其他' };
  const visits = [{ visitTime: '2026-03-02', hospitalName: '医院"一"', doctorName: '陈' }];
  const today = '2026-03-03';
  const html = reportHtml(reportModel({ book, hasDays: true, from: '2026-03-01', to: today, today, patient, visits }));
  // Requiring a title skips the legend squares, so exactly the three calendar days match, in date
  // order.
  expect(html.match(/class="d (zero|seizures|none)" title="[^"]*"/g)).toEqual([
    'class="d zero" title="2026-03-01 无发作"',
    'class="d seizures" title="2026-03-02 发作3次"',
    'class="d none" title="2026-03-03 未记录"',
  ]);
  expect(html).toContain('&lt;b&gt;林&lt;/b&gt;');
  expect(html).toContain('癫痫 &amp; 其他');
  expect(html).toContain('医院&quot;一&quot;');
  // The name is part of the pattern because the page's own markup also uses bold tags.
  expect(html).not.toContain('<b>林');
  expect(html).toContain('由患者本人记录，仅供医生参考');
  expect(html).toContain('@page { size: A4;');
});

test('without day records the report keeps the patient and the visits and says why the figures are missing', () => {
  const patient = { name: '林晓雨', sex: '女', age: '', diagnosis: '癫痫' };
  const visits = [{ visitTime: '2026-03-02', hospitalName: '星河市第一人民医院', doctorName: '陈明远' }];
  // The model still computes every figure from the empty book, so it is hasDays alone that keeps
  // the sections out of the page.
  const model = reportModel({
    book: bookOf([], []),
    hasDays: false,
    from: '2026-03-01',
    to: '2026-03-03',
    today: '2026-03-03',
    patient,
    visits,
  });
  const html = reportHtml(model);
  expect(html).toContain(DayRecordsTexts.unsupported);
  expect(html).toContain('星河市第一人民医院');
  expect(html).not.toContain('<h2>每日记录');
  expect(html).not.toContain('28天发作频率');
});

test('the seizures with details of the period: types, durations, triggers and rescue events, in both forms', () => {
  // Months count from zero, so 2 is March. The moments are local time, as are the hours in the
  // expected texts.
  const at = (day: number, h: number) => new Date(2026, 2, day, h, 30).getTime();
  const seen = { onset: 'generalized', aware: 'no', movement: 'motor', spread: 'unknown', classification: 'ILAE-2017' };
  // Fields in more come last and override the shared ones. The cast lets a test pass partial
  // records, and null further down.
  const seizure = (id: string, day: number, h: number, durationSeconds: number, more: object = {}) =>
    ({ id, day: `2026-03-0${day}`, startedAt: at(day, h), durationSeconds, ...seen, triggers: '', ...more }) as never;
  const seizures = [
    seizure('1', 2, 8, 330, {
      triggers: 'lackOfSleep,stress',
      rescueGiven: true,
      rescueDrug: '咪达唑仑',
      rescueDose: '5mg',
      rescueAt: at(2, 8) + 5 * 60_000,
      emergencyCall: true,
    }),
    seizure('2', 3, 9, 90, { triggers: 'lackOfSleep', onset: 'focal', aware: 'yes', movement: 'none' }),
    seizure('3', 3, 20, 0, { hospital: true, triggers: 'noSuchTrigger' }),
    seizure('4', 1, 7, 60, { classification: 'ILAE-2099' }),
    // Outside the period, and not a seizure at all.
    seizure('5', 9, 8, 30),
    null as never,
  ];
  const today = '2026-03-03';
  const model = reportModel({
    book: bookOf([], []),
    hasDays: false,
    from: '2026-03-01',
    to: today,
    today,
    patient: { name: '林晓雨', sex: '女', age: '', diagnosis: '' },
    visits: [],
    seizures,
  });
  // Seizures 1 to 4 count. The zero duration of seizure 3 is left out: the median of 60, 90 and
  // 330 seconds is 90, whereas with the zero it would be 75. An unfamiliar classification reads as
  // an unknown type, and an unfamiliar trigger is dropped.
  expect(seizureSummaryLines(model.details)).toEqual([
    ['有详情的发作', '4次'],
    ['发作类型', '全面性运动性发作 2次、未知类型 1次、局灶性知觉保留发作 1次'],
    ['持续时间', '中位 1分30秒，最长 5分30秒，达5分钟 1次'],
    ['可能的诱因', '睡眠不足 2次、紧张或压力 1次'],
  ]);
  // Only seizures 1 and 3 have a rescue measure. The second line shows no duration because its
  // value is 0.
  expect(model.details.rescues.map(rescueText)).toEqual([
    '2026-03-02 08:30 全面性运动性发作 5分30秒：急救药物 咪达唑仑 5mg（08:35）、拨打急救电话',
    '2026-03-03 20:30 全面性运动性发作：去医院',
  ]);
  const html = reportHtml(model);
  expect(html).toContain('<h2>发作详情</h2>');
  expect(html).toContain(
    '<li>2026-03-02 08:30 全面性运动性发作 5分30秒：急救药物 咪达唑仑 5mg（08:35）、拨打急救电话</li>',
  );
  // Only the details are swapped, so the empty text can come from nowhere but an empty summary.
  const none = reportHtml({ ...model, details: seizureSummaryOf([], '2026-03-01', today) });
  expect(none).toContain('期间无发作详情记录');
});
