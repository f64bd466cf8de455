import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { listOf } from '@/lib/read';
import { type Failure, request } from '@/service/api';
import { type DictEntry, endpoints } from '@/service/endpoints';

/** The medicines of the last search answer; one search at a time, so answers cannot cross. */
export class MedicineInfoStore {
  medicineInfos: DictEntry[] = [];
  errorMsg = '';
  readonly searching = new OneAtATime();

  /** `patientId` is the signed-in patient's, who searches. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'patientId'>(this, { searching: false, patientId: false }, { autoBind: true });
  }

  /** A search; a failure keeps the list shown before and is answered for the screen to tell. */
  async getMedicineInfos(name: string): Promise<Failure | undefined> {
    let failure: Failure | undefined;
    await this.searching.run(async () => {
      const result = await request(endpoints.findMedicineByName, { id: this.patientId, name });
      if (result.kind !== 'ok') {
        failure = result;
        return;
      }
      const list = listOf<DictEntry>(result.data?.sysDictList);
      runInAction(() => {
        this.medicineInfos = list.map(e => ({ id: String(e.id), name: String(e.name ?? '') }));
      });
    });
    return failure;
  }
}

/** The screen's own copy of the caller's choice: medicine id → name. */
export function toggleMedicine(selected: Record<string, string>, entry: DictEntry): Record<string, string> {
  const next = { ...selected };
  if (Object.hasOwn(next, entry.id)) delete next[entry.id];
  else next[entry.id] = entry.name;
  return next;
}
