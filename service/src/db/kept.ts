import type { Day } from '../calendar';
import { knownStore } from './index';
import type { Db } from './schema';

// Answers that the home screen reads on every visit are kept per patient and day, and given again
// while the database reads the same (`GroupCommit.readStamp`: no write of this connection and no
// commit of another one since), so a kept answer is always the one the read would give now. Nothing
// is kept from inside a transaction, whose rows may still be rolled back.

/** Patients kept per read and database at most; past this the read starts afresh. */
const KEPT_PATIENTS = 10_000;

interface Kept<V> {
  stamp: number;
  day: Day;
  value: V;
}

/**
 * `read` with its answers kept per patient and day (on the database itself, not a transaction; the
 * answer is shared by every caller until the rows change, so it must not be changed).
 */
export function keptPerDay<S extends { db: Db }, V>(
  read: (svc: S, patientId: number, day: Day) => V,
): (svc: S, patientId: number, day: Day) => V {
  const keptByDb = new WeakMap<Db, Map<number, Kept<V>>>();
  return (svc, patientId, day) => {
    const { db } = svc;
    // Only the embedded engine knows that no other process wrote; on a shared server every call reads.
    const stamp = knownStore(db)?.readStamp() ?? null;
    if (stamp === null) return read(svc, patientId, day);
    let kept = keptByDb.get(db);
    if (!kept) keptByDb.set(db, (kept = new Map()));
    const entry = kept.get(patientId);
    if (entry && entry.stamp === stamp && entry.day === day) return entry.value;
    const value = read(svc, patientId, day);
    if (entry) {
      entry.stamp = stamp;
      entry.day = day;
      entry.value = value;
    } else {
      if (kept.size >= KEPT_PATIENTS) kept.clear();
      kept.set(patientId, { stamp, day, value });
    }
    return value;
  };
}
