import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ChartOption } from '@/platform/chart/types';
import { recordBookChanges } from '@/stores/recordBookChanges';

import { frequencyChart, symptomChart } from './chartOptions';
import { type LoadState, MedicalRecordStore, SeizureRecordsStore, SymptomsStore } from './MedicalHistoryStores';

/** The record book tab of one patient: the case data and the two charts of the last days. */
export class RecordBook {
  readonly medicalRecordStore = new MedicalRecordStore();
  readonly symptomsStore = new SymptomsStore();
  readonly seizureRecordsStore = new SeizureRecordsStore();
  changeOpt: ChartOption | null = null;
  freqOpt: ChartOption | null = null;
  /** Whether the charts were built from an answer. */
  chartsState: LoadState = 'loading';
  /** The count of the patient's records at the last load; -1 before the first. */
  private loadedAt = -1;

  constructor() {
    makeAutoObservable<this, 'loadedAt'>(
      this,
      {
        medicalRecordStore: false,
        symptomsStore: false,
        seizureRecordsStore: false,
        changeOpt: observableRef,
        freqOpt: observableRef,
        loadedAt: false,
      },
      { autoBind: true },
    );
  }

  /** The patient recorded something the book shows since it last loaded. */
  get isStale(): boolean {
    return this.loadedAt !== recordBookChanges.version;
  }

  /** The case data arrive on their own; the charts are rebuilt together once both series are in. */
  async load(): Promise<void> {
    this.loadedAt = recordBookChanges.version;
    if (this.chartsState === 'failed') this.chartsState = 'loading';
    void this.medicalRecordStore.getMedicalRecord();
    await this.symptomsStore.getSymptom('1');
    await this.seizureRecordsStore.getSeizureRecords('1');
    const days = this.symptomsStore.symptom.day;
    const { day: seizures, baseline } = this.seizureRecordsStore.seizureRecords;
    if (!Array.isArray(days) || !Array.isArray(seizures)) {
      runInAction(() => {
        if (this.chartsState !== 'loaded') this.chartsState = 'failed';
      });
      return;
    }
    runInAction(() => {
      this.chartsState = 'loaded';
      this.changeOpt = symptomChart(days);
      this.freqOpt = frequencyChart(seizures, baseline);
    });
  }
}
