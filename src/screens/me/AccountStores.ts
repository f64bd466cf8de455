import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type AccountDetail, endpoints, type PatientAccountData } from '@/service/endpoints';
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
    const answer = await request(endpoints.queryPatientAccountInfo, { id: header.id });
    if (answer.kind === 'ok') runInAction(() => (this.accountInfo = answer.data ?? {}));
    else runInAction(() => (this.errorMsg = answer.kind));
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
    void request(endpoints.accountDetails, { id: header.id }).then(answer => {
      if (answer.kind === 'ok')
        runInAction(() => (this.accountDetails = listOf<AccountDetail>(answer.data?.accountDetails)));
      else runInAction(() => (this.errorMsg = answer.kind));
    });
  }
}
