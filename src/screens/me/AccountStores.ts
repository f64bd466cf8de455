/*
 * Fetches the balance and the entries of a points account, each into its own MobX store. A store
 * is tied to one patient id, and an answer either replaces the data or leaves its kind in
 * errorMsg.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { listOf } from '@/lib/read';
import { request } from '@/service/api';
import { type AccountDetail, endpoints, type PatientAccountData } from '@/service/endpoints';

/** The points balance of the account screen. */
export class AccountInfoStore {
  accountInfo: Partial<PatientAccountData> = {};
  errorMsg = '';

  constructor(private readonly patientId: string) {
    // The id is fixed for the store's life, so it is not observable. It is named in the type
    // argument because it is private.
    makeAutoObservable<this, 'patientId'>(this, { patientId: false });
  }

  async getAccountInfo(): Promise<void> {
    const answer = await request(endpoints.queryPatientAccountInfo, { id: this.patientId });
    // An ok answer without data also gives an empty object.
    if (answer.kind === 'ok') runInAction(() => (this.accountInfo = answer.data ?? {}));
    else runInAction(() => (this.errorMsg = answer.kind));
  }
}

/** The credits and debits of the detail screen, one answer for the whole list. */
export class AccountDetailStore {
  accountDetails: AccountDetail[] = [];
  errorMsg = '';

  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'patientId'>(this, { patientId: false });
  }

  getAccountDetails(): void {
    void request(endpoints.accountDetails, { id: this.patientId }).then(answer => {
      if (answer.kind === 'ok')
        runInAction(() => (this.accountDetails = listOf<AccountDetail>(answer.data?.accountDetails)));
      else runInAction(() => (this.errorMsg = answer.kind));
    });
  }
}
