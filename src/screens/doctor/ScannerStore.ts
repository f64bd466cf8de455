import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { failureText, request, type Result } from '@/service/api';
import { type DoctorDetailsData, endpoints } from '@/service/endpoints';

/** After a refused code the scanner reads again after this long. */
export const REARM_MS = 4000;

export interface ScannerDeps {
  navigator: Navigator;
  signBack?: (doctorId: string) => void;
  alert: (message: string) => void;
  /** One-shot timer; answers its cancel. */
  schedule?: (run: () => void, ms: number) => () => void;
}

const defaultSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Reading → handling one code → back to reading after a refusal, closed on a bound doctor (or an
 * empty answer), or covered by the add-doctor screen. The camera reports a code many times a
 * second; the flag is set on the first report so exactly one request goes out per handled code.
 */
export class ScannerStore {
  isBarCodeRead = false;
  showPrompt = false;
  private cancelRearm: (() => void) | undefined;
  /** Closed: an answer that arrives later is dropped. */
  private closed = false;
  /** The add-doctor screen lies over the scanner, which still holds its code. */
  private covered = false;

  constructor(private readonly deps: ScannerDeps) {
    makeAutoObservable<ScannerStore, 'deps' | 'cancelRearm' | 'closed' | 'covered'>(
      this,
      { deps: false, cancelRearm: false, closed: false, covered: false },
      { autoBind: true },
    );
  }

  /**
   * The scanner is on top again. Back from the add-doctor screen it reads codes again: left in its
   * handling state, the camera would run and ignore every code.
   */
  onShown(): void {
    if (!this.covered) return;
    this.covered = false;
    this.isBarCodeRead = false;
  }

  onCode(text: string): void {
    if (this.isBarCodeRead) return;
    this.isBarCodeRead = true;
    this.showPrompt = true;
    void request(endpoints.getDoctorDetails, { doctorId: text }).then(result =>
      runInAction(() => this.onAnswer(text, result)),
    );
  }

  private onAnswer(doctorId: string, result: Result<DoctorDetailsData>): void {
    if (this.closed) return;
    this.showPrompt = false;
    const { navigator, signBack, alert } = this.deps;
    // A refusal, or no answer at all: the patient is told why, and the scanner reads codes again a little later.
    if (result.kind !== 'ok') {
      alert(result.kind === 'refused' ? result.message : failureText(result));
      this.cancelRearm = (this.deps.schedule ?? defaultSchedule)(
        () => runInAction(() => (this.isBarCodeRead = false)),
        REARM_MS,
      );
      return;
    }
    const { answer } = result;
    const data = answer.data as Partial<DoctorDetailsData> | null | undefined;
    if (!data) {
      alert(String(answer.message ?? ''));
      navigator.pop();
      return;
    }
    if (isBound(data.isBind)) {
      signBack?.(doctorId);
      navigator.pop();
      return;
    }
    this.covered = true;
    navigator.push({ id: 'AddDoctor', params: { doctor: data, doctorId } });
  }

  /** The scanner closes: a pending re-arm goes with it. */
  dispose(): void {
    this.closed = true;
    this.cancelRearm?.();
    this.cancelRearm = undefined;
  }
}

/** True, or a non-zero number (also as text). */
export function isBound(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== 'false' && Number(value) !== 0;
  return false;
}
