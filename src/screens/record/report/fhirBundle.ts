import type { Bundle, BundleEntry, FhirResource, MedicationStatement, Observation, Reference } from 'fhir/r4';

import type { DayBook } from './figures';
import { dayOf, daysFrom } from './figures';
import type { ReportModel } from './reportModel';

// "导出数据": the report's period as a collection of FHIR R4 resources in JSON. A recorded day gives
// one seizure-count Observation (a confirmed zero has the value 0; a day without a record has none), a
// day with reactions one reaction Observation, and each medicine of each plan period one
// MedicationStatement.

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
const COUNT = { unit: '次', system: 'http://unitsofmeasure.org', code: '{count}' };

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
