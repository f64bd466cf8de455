import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ChartOption } from '@/platform/chart/types';

import { frequencyChart, symptomChart } from './chartOptions';
import { MedicalRecordStore, SeizureRecordsStore, SymptomsStore } from './MedicalHistoryStores';

/** The record book tab of one patient: the case data and the two charts of the last days. */
export class RecordBook {
  readonly medicalRecordStore = new MedicalRecordStore();
  readonly symptomsStore = new SymptomsStore();
  readonly seizureRecordsStore = new SeizureRecordsStore();
  changeOpt: ChartOption | null = null;
  freqOpt: ChartOption | null = null;

  constructor() {
    makeAutoObservable(
      this,
      {
        medicalRecordStore: false,
        symptomsStore: false,
        seizureRecordsStore: false,
        changeOpt: observableRef,
        freqOpt: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The case data arrive on their own; the charts are rebuilt together once both series are in. */
  async load(): Promise<void> {
    void this.medicalRecordStore.getMedicalRecord();
    await this.symptomsStore.getSymptom('1');
    await this.seizureRecordsStore.getSeizureRecords('1');
    const days = this.symptomsStore.symptom.day;
    const { day: seizures, baseline } = this.seizureRecordsStore.seizureRecords;
    if (!Array.isArray(days) || !Array.isArray(seizures)) return;
    runInAction(() => {
      this.changeOpt = symptomChart(days);
      this.freqOpt = frequencyChart(seizures, baseline);
    });
  }
}
