import { randomId } from '@/platform/randomId';

// Every write goes with a request key (`Idempotency-Key`): the same for every retry of one action, so
// that the service does it once whatever the network did with the earlier tries.

/** The key a write is sent with, and what to do once the service confirmed it. */
export interface RequestKey {
  readonly key: string;
  /** The service confirmed the write: the next write of this action is a new one. */
  confirmed(): void;
  /** Told what is about to be sent (the path and parameters), before `key` is read. */
  sending?(what: string): void;
}

/**
 * The key of one action the patient started (a form, a switch, a follow button): kept for every retry
 * and renewed once the service confirmed, so the next action of the same form is a write of its own.
 */
export class ActionKey implements RequestKey {
  // Kept out of the object's own fields: a store holding keys compares equal to a fresh one.
  #current = randomId();

  get key(): string {
    return this.#current;
  }

  confirmed(): void {
    this.#current = randomId();
  }

  /**
   * The key of one step of this action (an upload before the record), named by what it sends: the same
   * step retried keeps it, another set of files gets another; it lasts until the action is confirmed.
   */
  step(name: string): RequestKey {
    return { key: `${this.#current}.${name}`, confirmed: () => undefined };
  }
}

/**
 * The key of a write whose newer content replaces the older (a count, a switch, a profile field): sent again
 * unchanged it keeps its key, so a retry is done once; changed, it is a write of its own with a new key.
 */
export class ReplacingKey extends ActionKey {
  #sent: string | undefined;

  sending(what: string): void {
    if (this.#sent !== undefined && this.#sent !== what) super.confirmed();
    this.#sent = what;
  }

  override confirmed(): void {
    super.confirmed();
    this.#sent = undefined;
  }
}

/** A key kept with what it was made for (a record waiting to be sent), sent as it is at every try. */
export function keptKey(key: string): RequestKey {
  return { key, confirmed: () => undefined };
}

/** The name of a set of files for `ActionKey.step`: the same files in the same order give the same name. */
export function filesName(addresses: readonly string[]): string {
  // FNV-1a over the addresses: short, and the same on every platform.
  let h = 0x811c9dc5;
  for (const ch of addresses.join('\n')) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193);
  }
  return `files-${(h >>> 0).toString(16)}-${addresses.length}`;
}

/** One action key per item of a list (a doctor to follow, an activity to sign up for). */
export class ActionKeys {
  readonly #keys = new Map<string, ActionKey>();
  readonly #make: () => ActionKey;

  /** `make` makes each item's key (a plain `ActionKey` unless told otherwise). */
  constructor(make: () => ActionKey = () => new ActionKey()) {
    this.#make = make;
  }

  for(item: string): ActionKey {
    let key = this.#keys.get(item);
    if (!key) this.#keys.set(item, (key = this.#make()));
    return key;
  }
}
