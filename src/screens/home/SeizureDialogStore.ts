import { makeAutoObservable, runInAction } from 'mobx';

import { afterPaint } from '@/app/afterPaint';
import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';
import { recordBookChanges } from '@/stores/recordBookChanges';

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
  toast: (text: string) => void;
}

/** "记录本日发作次数": today's seizures, set from today's record and sent once confirmed. */
export class SeizureDialogStore {
  /** The request key of this form's write, the same for each retry. */
  private readonly writeKey = new ReplacingKey();
  showRecordCount = false;
  seizure: SeizureDialog = initialSeizureDialog;
  /** The patient changed the open dialog: a day record that answers later no longer replaces it. */
  private edited = false;
  /** One record per press. */
  readonly sending = new OneAtATime();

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

  /** "确认" needs "是" or "否". */
  get canConfirm(): boolean {
    return this.seizure.isBreakOut === '1' || this.seizure.isBreakOut === '0';
  }

  /**
   * The dialog closes once the service took the record; a refusal or no answer keeps it open with
   * the patient's values and says why.
   */
  confirm(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve();
    return this.sending.run(async () => {
      const result = await request(endpoints.recordAttacksNumber, seizureRecord(this.seizure), this.writeKey);
      if (result.kind !== 'ok') {
        this.deps.toast(failureText(result, '上传记录失败'));
        return;
      }
      runInAction(() => (this.showRecordCount = false));
      recordBookChanges.note();
      this.deps.toast('上传记录成功');
      this.deps.account.clearReminderFlag('isRecordAttacks');
    });
  }
}
