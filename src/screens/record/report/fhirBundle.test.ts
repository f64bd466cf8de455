/*
 * Builds one small record book and report model, turns them into a FHIR bundle once, and lets
 * every test read that shared result. The fixtures mix days, seizures and plans inside and outside
 * the period of 1 to 7 March, so the expected lists also prove what is left out. Tests must not
 * change the bundle, and a new fixture row can alter the expectations of several of them.
 */
import FhirValidator from '@asymmetrik/fhir-json-schema-validator';
import type { MedicationStatement, Observation } from 'fhir/r4';

import type { SeizureDetail } from '@/service/endpoints';

import { fhirBundle, newUuid } from './fhirBundle';
import { bookOf } from './figures';
import { reportModel } from './reportModel';

/**
 * The day with null seizureTimes stands for no record, unlike the confirmed 0 on 1 March; 9 March
 * lies after the period. The first plan starts before the period and overlaps it, while the second
 * begins after it.
 */
const book = bookOf(
  [
    { day: '2026-03-01', seizureTimes: 0, reactions: [], medicationTaken: true },
    { day: '2026-03-02', seizureTimes: 2, reactions: ['恶心呕吐', '头痛眩晕'], medicationTaken: false },
    { day: '2026-03-03', seizureTimes: null, reactions: null, medicationTaken: false },
    { day: '2026-03-09', seizureTimes: 5, reactions: null, medicationTaken: false },
  ],
  [
    {
      beginDate: '2026-02-20',
      endDate: '2026-03-05',
      medicineInfos: [
        { medicineName: '拉莫三嗪', titration: 50, dayQuantity: '每日1次，每次25mg' },
        { medicineName: '丙戊酸钠', titration: 100, dayQuantity: '每日2次，每次500mg' },
      ],
    },
    { beginDate: '2026-03-20', endDate: '2026-04-01', medicineInfos: [{ medicineName: '托吡酯' }] },
  ],
);
const patient = { name: '林<晓>雨', sex: '女', age: '30岁', diagnosis: '癫痫' };
/**
 * Spread into each seizure; the second then overrides spread with 'no', which gives it a different
 * type in the expectations.
 */
const seen = { onset: 'focal', aware: 'no', movement: 'motor', spread: 'yes', classification: 'ILAE-2017' };
/**
 * Date.UTC counts months from 0, so 2 is March: 2 March 2026, 06:30 UTC.
 */
const START = Date.UTC(2026, 2, 2, 6, 30);
const seizures = [
  {
    id: '1',
    day: '2026-03-02',
    startedAt: START,
    durationSeconds: 330,
    ...seen,
    triggers: 'lackOfSleep,illness',
    rescueGiven: true,
    rescueDrug: '咪达唑仑',
    rescueDose: '5mg',
    rescueAt: START + 300_000,
    injury: false,
    emergencyCall: true,
    hospital: false,
  },
  // Not timed, nothing done; and one outside the period.
  { id: '2', day: '2026-03-02', startedAt: START + 3_600_000, durationSeconds: 0, ...seen, spread: 'no', triggers: '' },
  { id: '3', day: '2026-03-09', startedAt: START + 7 * 86_400_000, durationSeconds: 60, ...seen },
] as SeizureDetail[];
const model = reportModel({
  book,
  hasDays: true,
  from: '2026-03-01',
  to: '2026-03-07',
  today: '2026-03-07',
  patient,
  visits: [],
  seizures,
});
/**
 * The time is fixed, but the UUID is random on each run, so no expectation may compare it.
 */
const bundle = fhirBundle(model, book, new Date('2026-03-07T08:00:00Z'), newUuid());
const resources = (bundle.entry ?? []).map(e => e.resource);

test('a collection the R4 schema accepts', () => {
  expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'collection' });
  // The validator returns its list of errors; an empty one means the bundle fits the schema.
  expect(new FhirValidator().validate(bundle, true)).toEqual([]);
});

test('each seizure with details of the period: its time, type, duration in minutes, triggers and what was done', () => {
  // Daily counts are Observations too; only the detailed ones have components.
  const detailed = resources.filter((r): r is Observation => r?.resourceType === 'Observation' && !!r.component);
  // Reduces each component to its name and whichever value it carries. The ?? operator passes over
  // undefined but keeps false, so a "no" answer still appears in the list.
  const parts = (o: Observation) =>
    o.component?.map(c => [
      c.code.text,
      c.valueQuantity ?? c.valueCodeableConcept?.text ?? c.valueString ?? c.valueDateTime ?? c.valueBoolean,
    ]);
  // 330 seconds from 06:30:00 end at 06:35:30. A duration of 0 means not timed, so that seizure
  // has a single moment and no period.
  expect(detailed.map(o => [o.code.text, o.effectivePeriod ?? o.effectiveDateTime])).toEqual([
    ['局灶性进展为双侧强直-阵挛发作', { start: '2026-03-02T06:30:00.000Z', end: '2026-03-02T06:35:30.000Z' }],
    ['局灶性知觉障碍发作', '2026-03-02T07:30:00.000Z'],
  ]);
  // 330 / 60 gives 5.5 minutes, the comma-separated triggers become one component each, and
  // 300,000 ms after the start is 06:35.
  expect(parts(detailed[0])).toEqual([
    ['持续时间', { value: 5.5, unit: 'min', system: 'http://unitsofmeasure.org', code: 'min' }],
    ['发作类型', '局灶性进展为双侧强直-阵挛发作'],
    ['可能的诱因', '睡眠不足'],
    ['可能的诱因', '发热或生病'],
    ['急救药物', '咪达唑仑 5mg'],
    ['急救用药时间', '2026-03-02T06:35:00.000Z'],
    ['受伤', false],
    ['拨打急救电话', true],
    ['去医院', false],
  ]);
  // Duration, triggers and rescue drug drop out when there is nothing to report; the three
  // yes-or-no parts stay.
  expect(parts(detailed[1])?.map(([name]) => name)).toEqual(['发作类型', '受伤', '拨打急救电话', '去医院']);
});

test('a seizure Observation per recorded day of the period: a confirmed zero has 0, a day without a record none', () => {
  // Detailed seizures share this code, so the missing component is what singles out the daily
  // counts.
  const seizures = resources.filter(
    (r): r is Observation =>
      r?.resourceType === 'Observation' && r.code.coding?.[0]?.code === '91175000' && !r.component,
  );
  expect(seizures.map(o => [o.effectiveDateTime, o.valueQuantity?.value])).toEqual([
    ['2026-03-01', 0],
    ['2026-03-02', 2],
  ]);
  expect(seizures[0].code.coding?.[0]).toEqual({
    system: 'http://snomed.info/sct',
    code: '91175000',
    display: 'Seizure (finding)',
  });
});

test('a reaction Observation per day with reactions; a MedicationStatement per medicine of the plans in the period', () => {
  // Filtering out the seizure code removes daily counts and detailed seizures together.
  const reactions = resources.filter(
    (r): r is Observation => r?.resourceType === 'Observation' && r.code.coding?.[0]?.code !== '91175000',
  );
  // Neither the empty list of 1 March nor the null of 3 March yields an Observation.
  expect(reactions.map(o => [o.effectiveDateTime, o.valueString])).toEqual([['2026-03-02', '恶心呕吐、头痛眩晕']]);
  const statements = resources.filter((r): r is MedicationStatement => r?.resourceType === 'MedicationStatement');
  // Both are completed because the plan ended on 5 March, before today, 7 March. Titration 50 is
  // below 100 and gets a note; 100 gets none.
  expect(
    statements.map(s => [s.medicationCodeableConcept?.text, s.dosage?.[0]?.text, s.status, s.note?.[0]?.text]),
  ).toEqual([
    ['拉莫三嗪', '每日1次，每次25mg', 'completed', '滴定50%'],
    ['丙戊酸钠', '每日2次，每次500mg', 'completed', undefined],
  ]);
});
