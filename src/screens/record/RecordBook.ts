import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ChartOption } from '@/platform/chart/types';
import { recordBookChanges } from '@/stores/recordBookChanges';

import { frequencyChart, symptomChart } from './chartOptions';
import {
  type Freshness,
  type LoadState,
  MedicalRecordStore,
  SeizureRecordsStore,
  SymptomsStore,
} from './MedicalHistoryStores';

/** The record book tab of one patient: the case data and the two charts of the last days. */
export class RecordBook {
  readonly medicalRecordStore: MedicalRecordStore;
  readonly symptomsStore: SymptomsStore;
  readonly seizureRecordsStore: SeizureRecordsStore;
  changeOpt: ChartOption | null = null;
  freqOpt: ChartOption | null = null;
  /** Whether the charts were built from an answer. */
  chartsState: LoadState = 'loading';
  /** The count of the patient's records at the last load; -1 before the first. */
  private loadedAt = -1;

  constructor(patientId: string) {
    this.medicalRecordStore = new MedicalRecordStore(patientId);
    this.symptomsStore = new SymptomsStore(patientId);
    this.seizureRecordsStore = new SeizureRecordsStore(patientId);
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

  /** When the oldest of what the book shows was loaded (ms; 0 while nothing is shown). */
  get shownSince(): number {
    const times = this.parts.map(p => p.loadedTime).filter(t => t > 0);
    return times.length ? Math.min(...times) : 0;
  }

  /** While the book shows what was last loaded (its last load got no answer): since when; else 0. */
  get offlineSince(): number {
    return this.parts.some(p => p.unanswered && p.loadedTime > 0) ? this.shownSince : 0;
  }

  /** The loads the book is drawn from. */
  get parts(): Freshness[] {
    return [this.medicalRecordStore, this.symptomsStore, this.seizureRecordsStore];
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
