import { makeAutoObservable, runInAction } from 'mobx';
import { requestThen } from '../service/api';
import { endpoints, isOk, type MedicineInfo, type StudyDetailData, type StudyListData } from '../service/endpoints';

/**
 * What the home screen and the education screens show from the service. Nothing is kept on the
 * device; each field changes only when an answer arrives, and the last answer to arrive wins.
 */
export class HomeStore {
  medicineInfo: MedicineInfo | null = null;
  isUsemedicine = false;
  patientStudyList: Partial<StudyListData> | null = null;
  patientStudyListDetail: StudyDetailData = {};
  /** Set in the same step as `medicineInfo`, so a redraw it causes shows the matching text. */
  medicineInfoDescription = '';
  errorMsg = '';

  constructor() {
    makeAutoObservable(this, { medicineInfoDescription: false, errorMsg: false });
  }

  getMedicineInfo(): void {
    this.guard(() =>
      requestThen(endpoints.findUserMedicineInfo, answer => {
        if (!isOk(answer)) return;
        runInAction(() => {
          this.medicineInfoDescription = String(answer.data?.description ?? '');
          this.medicineInfo = answer.data?.medicineInfo ?? null;
        });
      }),
    );
  }

  findIsUsemedicine(): void {
    this.guard(() =>
      requestThen(endpoints.findIsUsemedicine, answer => {
        if (isOk(answer)) runInAction(() => (this.isUsemedicine = Boolean(answer.data?.isUse)));
      }),
    );
  }

  /** Today's medicine check-in; `onDone` runs only when the service took it. */
  recordIsUsemedicine(onDone: () => void): void {
    this.guard(() =>
      requestThen(endpoints.recordIsUsemedicine, answer => {
        if (!isOk(answer)) return;
        runInAction(() => (this.isUsemedicine = true));
        onDone();
      }),
    );
  }

  getPatientStudyList(): void {
    this.guard(() =>
      requestThen(endpoints.getPatientStudyList, answer => {
        if (isOk(answer)) runInAction(() => (this.patientStudyList = answer.data ?? {}));
      }),
    );
  }

  getPatientStudyListDetail(id: string): void {
    this.guard(() =>
      requestThen(
        endpoints.getPatientStudyListDetail,
        answer => {
          if (isOk(answer)) runInAction(() => (this.patientStudyListDetail = answer.data ?? {}));
        },
        { id },
      ),
    );
  }

  /** Marks the shown event as signed up after a successful sign-up. */
  markDetailApplied(): void {
    const live = this.patientStudyListDetail.appLive;
    if (live) this.patientStudyListDetail = { ...this.patientStudyListDetail, appLive: { ...live, isApply: '1' } };
  }

  /** A failure while the request is issued ends the operation quietly, its message kept. */
  private guard(send: () => void): void {
    try {
      send();
    } catch (e) {
      this.errorMsg = (e as { msg?: string }).msg ?? String(e);
    }
  }
}
