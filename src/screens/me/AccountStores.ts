/*
 * Holds the points balance and the list of its entries as MobX observables, each filled by a
 * request that carries the session header's id. Both stores replace their data only when isOk
 * accepts the answer, so a refusal leaves the earlier values in place.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { requestEnvelope, requestThen } from '@/service/api';
import { type AccountDetail, endpoints, isOk, type PatientAccountData } from '@/service/endpoints';
import { listOf } from '@/service/read';
import { header } from '@/service/session';

/** The points balance of the account screen. */
export class AccountInfoStore {
  accountInfo: Partial<PatientAccountData> = {};
  errorMsg = '';

  constructor() {
    makeAutoObservable(this);
  }

  async getAccountInfo(): Promise<void> {
    try {
      const answer = await requestEnvelope(endpoints.queryPatientAccountInfo, { id: header.id });
      // Accepted but without data becomes {}, so readers need no null check before integralCount.
      // Code after an await runs outside the action, hence runInAction.
      if (isOk(answer)) runInAction(() => (this.accountInfo = answer.data ?? {}));
    } catch (e) {
      runInAction(() => (this.errorMsg = (e as Error).message));
    }
  }
}

/** The credits and debits of the detail screen, one answer for the whole list. */
export class AccountDetailStore {
  accountDetails: AccountDetail[] = [];
  errorMsg = '';

  constructor() {
    makeAutoObservable(this);
  }

  getAccountDetails(): void {
    try {
      requestThen(
        endpoints.accountDetails,
        answer => {
          if (isOk(answer))
            runInAction(() => (this.accountDetails = listOf<AccountDetail>(answer.data?.accountDetails)));
        },
        { id: header.id },
      );
    } catch (e) {
      this.errorMsg = (e as Error).message;
    }
  }
}
