import { sql } from 'kysely';

import type { AccountDetail } from '@/service/endpoints';

import type { Db } from './db';
import { preparedResult } from './db/prepared';
import type { Services, WithDb } from './services';

// The points account is a ledger: every credit or debit is an entry, and the balance is the sum of
// the entries, so the two can never disagree. A credit that is due once (per day, per event, per
// account) names its kind and reference; the ledger's unique key refuses a second booking.

export const Credits = {
  register: { kind: 'register', integral: 20, content: '注册奖励' },
  basicInfo: { kind: 'basic-info', integral: 10, content: '完善基本信息' },
  seizure: { kind: 'seizure', integral: 2, content: '记录发作次数' },
  reaction: { kind: 'reaction', integral: 2, content: '记录不良反应' },
  medication: { kind: 'medication', integral: 2, content: '服药打卡' },
} as const;

export interface Entry {
  kind: string;
  ref?: string;
  content: string;
  integral: number;
}

/** Books the entry unless one of the same kind and reference is booked; true when it was booked. */
export async function book(db: Db, patientId: number, entry: Entry, at: number): Promise<boolean> {
  const result = await insertEntry(db, {
    patient_id: patientId,
    kind: entry.kind,
    ref: entry.ref ?? '',
    content: entry.content,
    integral: entry.integral,
    created_at: at,
  });
  return Number(result.numAffectedRows ?? 0) > 0;
}

// Booked with every daily record: compiled once.
const insertEntry = preparedResult(
  (db, row: { patient_id: number; kind: string; ref: string; content: string; integral: number; created_at: number }) =>
    db
      .insertInto('points_ledger')
      .values({
        patient_id: row.patient_id,
        kind: row.kind,
        ref: row.ref,
        content: row.content,
        integral: row.integral,
        created_at: row.created_at,
      })
      .onConflict(oc => oc.columns(['patient_id', 'kind', 'ref']).doNothing()),
);

export async function balance({ db }: WithDb, patientId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select(sql<number>`coalesce(sum(integral), 0)`.as('total'))
    .where('patient_id', '=', patientId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The entries, newest first, with the amount written as the app shows it ("+2", "-50"). */
export async function entries(
  { db, calendar }: Pick<Services, 'db' | 'calendar'>,
  patientId: number,
): Promise<AccountDetail[]> {
  const rows = await db
    .selectFrom('points_ledger')
    .select(['content', 'integral', 'created_at'])
    .where('patient_id', '=', patientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(r => ({
    content: r.content,
    integral: r.integral > 0 ? `+${r.integral}` : String(r.integral),
    createTime: calendar.minute(r.created_at),
  }));
}
