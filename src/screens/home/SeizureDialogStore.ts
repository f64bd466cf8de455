import { makeAutoObservable, runInAction } from 'mobx';

import { afterPaint } from '@/app/afterPaint';
import { OneAtATime } from '@/app/screenGuards';
import { request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';
import type { AppStore } from '@/stores/AppStore';
import type { RecordQueue } from '@/stores/RecordQueue';

import {
  dialogFromDayRecord,
  initialSeizureDialog,
  minusCount,
  plusCount,
  type SeizureDialog,
  seizureRecord,
} from './homeRules';

interface Deps {
  account: AccountStore;
  app: AppStore;
  records: RecordQueue;
  toast: (text: string) => void;
}

/** Said when a record is kept on the device to be sent once the service can be reached. */
export const KEPT_TEXT = '已保存在本机，待同步';

/** "记录本日发作次数": today's seizures, set from today's record and sent once confirmed. */
export class SeizureDialogStore {
  showRecordCount = false;
  seizure: SeizureDialog = initialSeizureDialog;
  /** The patient changed the open dialog: a day record that answers later no longer replaces it. */
  private edited = false;
  /** One record per press. */
  readonly sending = new OneAtATime();
  /** Seizures were just recorded: the details of one may be added ("补充发作详情"). */
  offerDetails = false;

  constructor(private readonly deps: Deps) {
    makeAutoObservable<SeizureDialogStore, 'deps' | 'edited'>(
      this,
      { deps: false, edited: false, sending: false },
      { autoBind: true },
    );
  }

  /**
   * Opens at the first state, which today's record then sets: nothing of another day or another
   * patient shows, so with no record today "否" and a count of 0 are offered again. What the
   * patient chose before the record answered stays.
   */
  open(): void {
    this.seizure = initialSeizureDialog;
    this.edited = false;
    this.showRecordCount = true;
    // Asked for once the dialog is on the screen: the press itself only draws it.
    afterPaint(
      () =>
        void request(endpoints.findRecordAttackDay).then(answer => {
          if (answer.kind !== 'ok' || this.edited) return;
          runInAction(() => (this.seizure = dialogFromDayRecord(initialSeizureDialog, answer.data?.RecordAttackDay)));
        }),
    );
  }

  chooseBreakOut(value: '1' | '0'): void {
    this.edited = true;
    this.seizure = { ...this.seizure, isBreakOut: value };
  }

  minus(): void {
    this.edited = true;
    this.seizure = minusCount(this.seizure);
  }

  plus(): void {
    this.edited = true;
    this.seizure = plusCount(this.seizure);
  }

  close(): void {
    this.showRecordCount = false;
  }

  dismissDetails(): void {
    this.offerDetails = false;
  }

  /** "确认" needs "是" or "否". */
  get canConfirm(): boolean {
    return this.seizure.isBreakOut === '1' || this.seizure.isBreakOut === '0';
  }

  /**
   * The record is kept on the device and sent. The dialog closes once the service took it, or, without an answer,
   * once it is kept for later ("待同步"); a refusal keeps the dialog open with the patient's values and says why.
   */
  confirm(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve();
    return this.sending.run(async () => {
      const { records, app, account, toast } = this.deps;
      const outcome = await records.submit('seizure', seizureRecord(this.seizure), { offline: !app.online });
      if (outcome.kind === 'refused') {
        toast(outcome.message ? `上传记录失败：${outcome.message}` : '上传记录失败');
        return;
      }
      runInAction(() => {
        this.showRecordCount = false;
        this.offerDetails = this.seizure.isBreakOut === '1';
      });
      if (outcome.kind === 'kept') {
        toast(KEPT_TEXT);
        return;
      }
      toast('上传记录成功');
      account.clearReminderFlag('isRecordAttacks');
    });
  }
}
