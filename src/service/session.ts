import { makeAutoObservable, observableRef } from 'mobx';

export interface SessionHeader {
  id: string;
  randomKey: string;
  token: string;
}

const CLOSED: SessionHeader = { id: '', randomKey: '', token: '' };

/**
 * The session of the signed-in patient, which the service client sends with each authenticated request. It opens
 * and closes as a whole; whoever creates the client hands it one, and the account store keeps it in step.
 */
export class Session {
  current: SessionHeader = CLOSED;

  constructor() {
    // Replaced whole, never changed in place.
    makeAutoObservable(this, { current: observableRef });
  }

  /** The patient's id; "" while no session is open. */
  get id(): string {
    return this.current.id;
  }

  get token(): string {
    return this.current.token;
  }

  get randomKey(): string {
    return this.current.randomKey;
  }

  /** Whether a session is open: an id and a token to send. */
  get isOpen(): boolean {
    return this.current.id !== '' && this.current.token !== '';
  }

  /** Opens the session of a sign-in answer or a saved record; each field taken as text. */
  open(values: { id?: unknown; randomKey?: unknown; token?: unknown } | null | undefined): void {
    this.current = {
      id: String(values?.id ?? ''),
      randomKey: String(values?.randomKey ?? ''),
      token: String(values?.token ?? ''),
    };
  }

  close(): void {
    this.current = CLOSED;
  }
}
