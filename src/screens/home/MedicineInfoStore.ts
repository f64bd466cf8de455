import { makeAutoObservable, runInAction } from 'mobx';
import { header } from '../../app/globals';
import { requestThen } from '../../service/api';
import { endpoints, isOk, type DictEntry } from '../../service/endpoints';
import { listOf } from './homeRules';

/** The medicines of the last search answer; the last answer to arrive fills the list. */
export class MedicineInfoStore {
  medicineInfos: DictEntry[] = [];
  errorMsg = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  getMedicineInfos(name: string): void {
    try {
      requestThen(
        endpoints.findMedicineByName,
        answer => {
          if (!isOk(answer)) return;
          const list = answer.data?.sysDictList;
          runInAction(() => {
            this.medicineInfos = listOf<DictEntry>(list).map(e => ({ id: String(e.id), name: String(e.name ?? '') }));
          });
        },
        { id: header.id, name },
      );
    } catch (e) {
      this.errorMsg = (e as { msg?: string }).msg ?? String(e);
    }
  }
}

/** The screen's own copy of the caller's choice: medicine id → name. */
export function toggleMedicine(selected: Record<string, string>, entry: DictEntry): Record<string, string> {
  const next = { ...selected };
  if (Object.hasOwn(next, entry.id)) delete next[entry.id];
  else next[entry.id] = entry.name;
  return next;
}
