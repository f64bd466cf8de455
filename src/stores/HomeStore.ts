import { makeAutoObservable, runInAction } from 'mobx';
import { domain } from '../app/globals';
import { ApiClient } from '../service/ApiClient';
import { endpoints, isOk } from '../service/endpoints';

export interface MedicineEntry {
  medicineName?: string;
  titration?: number;
  dayQuantity?: string;
}

export interface MedicineInfo {
  weekNumber?: string;
  beginDate?: string;
  endDate?: string;
  medicineInfos?: MedicineEntry[];
}

/** What the home screen and the education screens show from the service. */
export class HomeStore {
  medicineInfo: MedicineInfo | null = null;
  isUsemedicine = false;
  patientStudyList: Record<string, unknown> | null = null;
  patientStudyListDetail: Record<string, unknown> = {};
  medicineInfoDescription = '';
  errorMsg = '';

  constructor() {
    makeAutoObservable(this, { medicineInfoDescription: false, errorMsg: false });
  }

  getMedicineInfo(): void {
    this.send(endpoints.findUserMedicineInfo.path, data => {
      const d = (data ?? {}) as { medicineInfo?: MedicineInfo; description?: string };
      this.medicineInfoDescription = d.description ?? '';
      this.medicineInfo = d.medicineInfo ?? null;
    });
  }

  findIsUsemedicine(): void {
    this.send(endpoints.findIsUsemedicine.path, data => {
      this.isUsemedicine = Boolean((data as { isUse?: unknown } | null)?.isUse);
    });
  }

  private send(path: string, onData: (data: unknown) => void): void {
    try {
      ApiClient.post(domain + path, undefined, answer => {
        if (isOk(answer)) runInAction(() => onData(answer.data));
      }, true);
    } catch (e) {
      this.errorMsg = (e as { msg?: string }).msg ?? String(e);
    }
  }
}
