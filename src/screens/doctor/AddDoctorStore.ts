import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { ActionKey, failureText, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { Stores } from '@/stores';

export interface AddDoctorDeps extends Pick<Stores, 'account' | 'homeStore'> {
  doctorId: string;
  /** Already bound when the scanner handed the doctor over. */
  isBind: boolean;
  toast: (text: string) => void;
}

/**
 * The bind button's state. The same call checks in once bound, so a second press while the first
 * is on its way would record a check-in the patient never asked for: one press at a time.
 */
export class AddDoctorStore {
  /** The request key of this form's write, the same for each retry. */
  private readonly writeKey = new ActionKey();
  isBind: boolean;
  readonly binding = new OneAtATime();

  constructor(private readonly deps: AddDoctorDeps) {
    this.isBind = deps.isBind;
    makeAutoObservable<AddDoctorStore, 'deps'>(this, { deps: false, binding: false }, { autoBind: true });
  }

  bind(): Promise<void> {
    if (this.isBind) return Promise.resolve();
    return this.binding.run(async () => {
      const { account, homeStore, doctorId, toast } = this.deps;
      const result = await request(endpoints.bindDoctor, { doctorId }, this.writeKey);
      if (result.kind !== 'ok') {
        toast(failureText(result));
        return;
      }
      toast('绑定成功');
      runInAction(() => (this.isBind = true));
      account.setDoctorId(doctorId);
      // The medication panel says what the new doctor has planned, not "您还没有绑定医生".
      homeStore.getMedicineInfo();
      homeStore.findIsUsemedicine();
    });
  }
}
