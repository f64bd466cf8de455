import type {
  Bundle,
  BundleEntry,
  FhirResource,
  MedicationStatement,
  Observation,
  ObservationComponent,
  Reference,
} from 'fhir/r4';

import type { DayBook } from './figures';
import { dayOf, daysFrom } from './figures';
import type { ReportModel } from './reportModel';
import type { ReportedSeizure } from './seizureSummary';

// "导出数据": the report's period as a collection of FHIR R4 resources in JSON. A recorded day gives
// one seizure-count Observation (a confirmed zero has the value 0; a day without a record has none), a
// day with reactions one reaction Observation, and each medicine of each plan period one
// MedicationStatement. Each seizure with details is one Observation more: its start and end, its type, and as
// components its duration (in minutes), its type, each possible trigger and what was done.

export const SNOMED = 'http://snomed.info/sct';
export const SEIZURE = { system: SNOMED, code: '91175000', display: 'Seizure (finding)' };
export const ADVERSE_REACTION = { system: SNOMED, code: '62014003', display: 'Adverse reaction to drug' };
const CATEGORY = [
  {
    coding: [
      { system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'survey', display: 'Survey' },
    ],
  },
];
const UCUM = 'http://unitsofmeasure.org';
const COUNT = { unit: '次', system: UCUM, code: '{count}' };

/** One seizure with details: its time, its type, and the components a reader of the record looks for. */
function seizureObservation(s: ReportedSeizure, subject: Reference): Observation {
  const start = new Date(s.startedAt).toISOString();
  const part = (text: string, value: Omit<ObservationComponent, 'code'>): ObservationComponent => ({
    code: { text },
    ...value,
  });
  const components: ObservationComponent[] = [
    ...(s.durationSeconds > 0
      ? [
          part('持续时间', {
            valueQuantity: {
              value: Math.round((s.durationSeconds / 60) * 100) / 100,
              unit: 'min',
              system: UCUM,
              code: 'min',
            },
          }),
        ]
      : []),
    part('发作类型', { valueCodeableConcept: { text: s.type } }),
    ...s.triggers.map(t => part('可能的诱因', { valueCodeableConcept: { text: t } })),
    ...(s.rescueGiven
      ? [part('急救药物', { valueString: [s.rescueDrug, s.rescueDose].filter(Boolean).join(' ') || '未填写' })]
      : []),
    ...(s.rescueGiven && s.rescueAt > 0
      ? [part('急救用药时间', { valueDateTime: new Date(s.rescueAt).toISOString() })]
      : []),
    part('受伤', { valueBoolean: s.injury }),
    part('拨打急救电话', { valueBoolean: s.emergencyCall }),
    part('去医院', { valueBoolean: s.hospital }),
  ];
  return {
    resourceType: 'Observation',
    status: 'final',
    category: CATEGORY,
    code: { coding: [SEIZURE], text: s.type },
    subject,
    ...(s.durationSeconds > 0
      ? { effectivePeriod: { start, end: new Date(s.startedAt + s.durationSeconds * 1000).toISOString() } }
      : { effectiveDateTime: start }),
    component: components,
  };
}

/** A random version-4 UUID, naming the patient inside the bundle. */
export function newUuid(random: (n: number) => Uint8Array = randomBytes): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, x => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

export function fhirBundle(m: ReportModel, book: DayBook, at: Date, uuid: string = newUuid()): Bundle<FhirResource> {
  const patientUrl = `urn:uuid:${uuid}`;
  const subject: Reference = { reference: patientUrl, display: m.patient.name || undefined };
  const entries: BundleEntry<FhirResource>[] = [
    {
      fullUrl: patientUrl,
      resource: {
        resourceType: 'Patient',
        name: m.patient.name ? [{ text: m.patient.name }] : undefined,
        gender: m.patient.sex === '男' ? 'male' : m.patient.sex === '女' ? 'female' : 'unknown',
      },
    },
  ];
  for (const day of daysFrom(m.from, m.to)) {
    const { state, reactions } = dayOf(book, day);
    if (state.kind !== 'unrecorded') {
      const seizures: Observation = {
        resourceType: 'Observation',
        status: 'final',
        category: CATEGORY,
        code: { coding: [SEIZURE], text: '发作次数' },
        subject,
        effectiveDateTime: day,
        valueQuantity: { value: state.kind === 'zero' ? 0 : state.count, ...COUNT },
      };
      entries.push({ resource: seizures });
    }
    if (reactions && reactions.length > 0) {
      const reaction: Observation = {
        resourceType: 'Observation',
        status: 'final',
        category: CATEGORY,
        code: { coding: [ADVERSE_REACTION], text: '不良反应' },
        subject,
        effectiveDateTime: day,
        valueString: reactions.join('、'),
      };
      entries.push({ resource: reaction });
    }
  }
  for (const s of m.details.seizures) entries.push({ resource: seizureObservation(s, subject) });
  const today = m.made;
  for (const p of book.plans) {
    if (p.end < m.from || p.begin > m.to) continue;
    for (const med of p.medicines) {
      const titration = Number(med.titration);
      const statement: MedicationStatement = {
        resourceType: 'MedicationStatement',
        status: p.end < today ? 'completed' : 'active',
        medicationCodeableConcept: { text: String(med.medicineName ?? '') || '未知药物' },
        subject,
        effectivePeriod: { start: p.begin, end: p.end },
        dosage: med.dayQuantity ? [{ text: String(med.dayQuantity) }] : undefined,
        note: Number.isFinite(titration) && titration < 100 ? [{ text: `滴定${titration}%` }] : undefined,
      };
      entries.push({ resource: statement });
    }
  }
  return { resourceType: 'Bundle', type: 'collection', timestamp: at.toISOString(), entry: entries };
}

/** The bundle as the exported file holds it: undefined fields left out. */
export function fhirJson(bundle: Bundle<FhirResource>): string {
  return JSON.stringify(bundle, null, 2);
}
