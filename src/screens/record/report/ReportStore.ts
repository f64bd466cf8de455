import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { listOf, recordOf } from '@/lib/read';
import { reportExport } from '@/platform/reportExport';
import { request } from '@/service/api';
import {
  type CaseData,
  endpoints,
  type PresentIllness,
  type SeizureDetail,
  type VisitRecord,
} from '@/service/endpoints';

import { DayRecordsStore, localDay } from './DayRecordsStore';
import { fhirBundle, fhirJson } from './fhirBundle';
import { addDays, BASELINE_DAYS, spanOf } from './figures';
import { reportHtml } from './reportHtml';
import {
  patientOf,
  type PeriodKey,
  periodStart,
  type ReportModel,
  reportModel,
  type ReportPatient,
} from './reportModel';

export const ReportTexts = {
  fromAfterTo: '开始日期不能晚于结束日期',
  tooLong: '自定义期间最长一年',
  pdfFailed: '导出PDF失败，请稍后重试',
  dataFailed: '导出数据失败，请稍后重试',
} as const;

/** The longest period a patient may choose. */
export const MAX_CUSTOM_DAYS = 366;
/** Pages of visits read at most, newest first, to find those of the period. */
const MAX_VISIT_PAGES = 10;

/** "就诊报告": the chosen period, its day records and case data, and the two exports. */
export class ReportStore {
  period: PeriodKey = '12w';
  customFrom = '';
  customTo = '';
  readonly days: DayRecordsStore;
  patient: ReportPatient = { name: '', sex: '', age: '', diagnosis: '' };
  visits: VisitRecord[] = [];
  /** The period's seizures with details. */
  seizures: SeizureDetail[] = [];
  private seizuresAsked = 0;
  exporting: 'pdf' | 'json' | null = null;
  private readonly today: string;

  /** `patientId` is the signed-in patient's, whose report this is. */
  constructor(
    private readonly patientId: string,
    today: string = localDay(),
  ) {
    this.days = new DayRecordsStore(patientId);
    this.today = today;
    this.customFrom = periodStart('12w', today);
    this.customTo = today;
    makeAutoObservable<this, 'today' | 'seizuresAsked' | 'patientId'>(
      this,
      {
        days: false,
        visits: observableRef,
        seizures: observableRef,
        today: false,
        seizuresAsked: false,
        patientId: false,
      },
      { autoBind: true },
    );
  }

  get range(): { from: string; to: string } {
    if (this.period === 'custom') return { from: this.customFrom, to: this.customTo };
    return { from: periodStart(this.period, this.today), to: this.today };
  }

  /** Why the chosen dates make no period, or empty text. */
  get rangeError(): string {
    const { from, to } = this.range;
    if (from > to) return ReportTexts.fromAfterTo;
    if (spanOf(from, to) > MAX_CUSTOM_DAYS) return ReportTexts.tooLong;
    return '';
  }

  get model(): ReportModel | null {
    if (this.rangeError || (this.days.state !== 'ready' && this.days.state !== 'unsupported')) return null;
    return reportModel({
      book: this.days.book,
      hasDays: this.days.state === 'ready',
      ...this.range,
      today: this.today,
      patient: this.patient,
      visits: this.visits,
      seizures: this.seizures,
    });
  }

  choose(period: PeriodKey): void {
    if (period === this.period) return;
    this.period = period;
    void this.loadDays();
  }

  setCustom(from: string, to: string): void {
    this.customFrom = from;
    this.customTo = to;
    if (this.period === 'custom') void this.loadDays();
  }

  async load(): Promise<void> {
    await Promise.all([this.loadCase(), this.loadDays()]);
  }

  /** The period with the eight weeks before it, so a change early in the period has its baseline. */
  loadDays(): Promise<void> {
    if (this.rangeError) return Promise.resolve();
    const { from, to } = this.range;
    return Promise.all([this.days.load(addDays(from, -BASELINE_DAYS), to), this.loadSeizures(from, to)]).then(
      () => undefined,
    );
  }

  /** The seizures with details of the period; a service without them, or no answer, leaves none. */
  private async loadSeizures(from: string, to: string): Promise<void> {
    const asked = ++this.seizuresAsked;
    const answer = await request(endpoints.findSeizureDetails, { startDate: from, endDate: to });
    if (asked !== this.seizuresAsked) return;
    runInAction(() => (this.seizures = answer.kind === 'ok' && Array.isArray(answer.data) ? answer.data : []));
  }

  private async loadCase(): Promise<void> {
    const full = await request(endpoints.findFullMedicalHistory, { id: this.patientId });
    if (full.kind !== 'ok') return;
    const data = recordOf<Record<string, unknown>>(full.data) ?? {};
    const visits = listOf<VisitRecord>(data.recorders);
    runInAction(() => {
      this.patient = patientOf(
        recordOf<CaseData>(data.patientInfo) ?? {},
        recordOf<PresentIllness>(data.recordNow) ?? {},
      );
      this.visits = visits;
    });
    const totalPage = Number(data.totalPage);
    const oldest = () => String(this.visits.at(-1)?.visitTime ?? '').slice(0, 10);
    const earliest = addDays(this.today, -MAX_CUSTOM_DAYS);
    for (let pageNum = 2; pageNum <= Math.min(totalPage, MAX_VISIT_PAGES) && oldest() >= earliest; pageNum++) {
      const page = await request(endpoints.findRecord, { id: this.patientId, pageNum });
      if (page.kind !== 'ok') return;
      const records = listOf<VisitRecord>(recordOf<{ records: unknown }>(page.data)?.records);
      if (records.length === 0) return;
      runInAction(() => (this.visits = [...this.visits, ...records]));
    }
  }

  /** Exports the report as a PDF; resolves to the text of a failure, or empty text. */
  async exportPdf(): Promise<string> {
    const model = this.model;
    if (!model || this.exporting) return '';
    this.exporting = 'pdf';
    try {
      await reportExport.exportPdf(reportHtml(model), `就诊报告_${model.from}_${model.to}.pdf`);
      return '';
    } catch {
      return ReportTexts.pdfFailed;
    } finally {
      runInAction(() => (this.exporting = null));
    }
  }

  /** Exports the period's records as FHIR data; resolves to the text of a failure, or empty text. */
  async exportData(): Promise<string> {
    const model = this.model;
    if (!model || !model.hasDays || this.exporting) return '';
    this.exporting = 'json';
    try {
      const json = fhirJson(fhirBundle(model, this.days.book, new Date()));
      await reportExport.exportJson(json, `就诊数据_${model.from}_${model.to}.json`);
      return '';
    } catch {
      return ReportTexts.dataFailed;
    } finally {
      runInAction(() => (this.exporting = null));
    }
  }
}
