import { reaction } from 'mobx';

/** A long-lived store that holds what belongs to the signed-in patient. */
export interface PatientHeld {
  /** Back to what a new store holds; answers asked for before are dropped when they arrive. */
  forgetPatient(): void;
}

/** Sets each field of `store` to its value in `fresh` (a new store of its class), but those named in `keep`. */
export function takeFields<T extends object>(store: T, fresh: T, keep: readonly string[] = []): void {
  const target = store as Record<string, unknown>;
  const source = fresh as Record<string, unknown>;
  for (const key of Object.keys(source)) if (!keep.includes(key)) target[key] = source[key];
}

interface Account {
  name: string;
  userName: string;
  patientInfo: { id?: unknown };
}

/** Who is signed in: the patient's id (the mobile number when the record has none), empty while nobody is. */
export function patientKeyOf(account: Account): string {
  if (!account.name) return '';
  const id = account.patientInfo.id;
  return id !== undefined && id !== null && id !== '' ? `id:${String(id)}` : `mobile:${account.userName}`;
}

/**
 * The one place where a change of patient (sign-out, sign-in, another patient on the same phone) reaches the
 * stores: when a patient leaves, every patient-held store is emptied first; then the listeners load what the new
 * patient needs.
 */
export class PatientScope {
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly account: Account,
    private readonly held: () => readonly PatientHeld[],
  ) {}

  get key(): string {
    return patientKeyOf(this.account);
  }

  /** Starts following the account; answers the disposer. */
  start(): () => void {
    return reaction(
      () => patientKeyOf(this.account),
      (key, previous) => {
        // Signed out, the stores were emptied already; what a signing-in patient asked for ahead is theirs.
        if (previous) for (const store of this.held()) store.forgetPatient();
        for (const listener of [...this.listeners]) listener(key);
      },
    );
  }

  /** `listener` runs after each change of patient, with the new key (empty when signed out); answers the disposer. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
