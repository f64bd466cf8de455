import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints, type Province } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';

export interface Sex {
  label: '男' | '女';
  value: '1' | '0';
}

export const SEXES: Sex[] = [
  { label: '男', value: '1' },
  { label: '女', value: '0' },
];

export type DateField = 'birthday' | 'initialOnsetTime';

export const BIRTHDAY_NOT_PAST = '出生日期须早于今天';

const two = (n: number) => String(n).padStart(2, '0');
/** Today as "YYYY-MM-DD" in local time, as the date picker writes days. */
const localToday = (d = new Date()) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export type WheelShown = 'sex' | 'living' | null;

/** The five items a new patient gives before using the app. */
export class BasicInfoStore {
  /** The request key of this form's write, the same for each retry. */
  private readonly writeKey = new ReplacingKey();
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  realName = '';
  sex: Sex | null = null;
  birthday = '';
  initialOnsetTime = '';
  living = '';
  livingName: string[] | null = null;
  pickerData: Array<Record<string, string[]>> = [];
  cityTList: Province[] = [];
  /** Which date the open date picker edits; none while it is closed. */
  dateField: DateField | null = null;
  wheel: WheelShown = null;
  /** What went wrong with the last request, also shown as a toast. */
  errorMsg = '';

  constructor(
    private readonly account: AccountStore,
    private readonly navigator: Navigator,
    private readonly toast: (text: string) => void = () => undefined,
  ) {
    makeAutoObservable<BasicInfoStore, 'account' | 'navigator' | 'toast' | 'once'>(this, {
      account: false,
      navigator: false,
      toast: false,
      once: false,
    });
  }

  /** "完成" is showing that its request is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  get isDateTimePickerVisible(): boolean {
    return this.dateField !== null;
  }

  get canSubmit(): boolean {
    return Boolean(this.realName && this.sex && this.birthday && this.initialOnsetTime && this.living);
  }

  loadCities(): void {
    void request(endpoints.findAllCity).then(answer => {
      if (answer.kind !== 'ok') return;
      runInAction(() => {
        this.cityTList = answer.data?.cityTList ?? [];
        for (const province of this.cityTList) {
          this.pickerData.push({ [province.areaName]: (province.childCity ?? []).map(c => c.areaName) });
        }
      });
    });
  }

  setRealName(text: string): void {
    this.realName = text;
  }

  showWheel(wheel: WheelShown): void {
    this.wheel = wheel;
  }

  pickSex(label: string): void {
    this.sex = SEXES.find(s => s.label === label) ?? this.sex;
    this.wheel = null;
  }

  /** The residence wheel answers names; what is sent is the city's area identifier. */
  pickLiving(names: string[]): void {
    this.wheel = null;
    const [provinceName, cityName] = names;
    const city =
      names.length >= 2
        ? this.cityTList.find(p => p.areaName === provinceName)?.childCity?.find(c => c.areaName === cityName)
        : undefined;
    this.living = city?.areaId ?? '';
    this.livingName = [...names];
  }

  openDate(field: DateField): void {
    this.dateField = field;
  }

  /** A birth date is a day before today; one of today or later is refused and the field keeps what it had. */
  pickDate(date: string, today: string = localToday()): void {
    if (this.dateField === 'birthday' && !(date < today)) {
      this.toast(BIRTHDAY_NOT_PAST);
    } else if (this.dateField) {
      this[this.dateField] = date;
    }
    this.dateField = null;
  }

  closeDate(): void {
    this.dateField = null;
  }

  /** "完成": only while all five are set. */
  async submit(): Promise<void> {
    return this.once.run(async () => {
      if (!this.canSubmit || !this.sex) return;
      const answer = await request(
        endpoints.fillInPatientBaseInfo,
        {
          name: this.realName,
          sex: this.sex.value,
          birthday: this.birthday,
          initialOnsetTime: this.initialOnsetTime,
          living: this.living,
        },
        this.writeKey,
      );
      if (answer.kind !== 'ok') {
        const text = failureText(answer);
        runInAction(() => (this.errorMsg = text));
        return this.toast(text);
      }
      // A first sign-in without a name saved nothing; save now (with the session, which also covers a
      // WeChat patient without a password) so that the new main view signs in again.
      await this.account.saveAccount();
      this.navigator.resetTo({ id: 'TabBarView' });
    });
  }
}
