import { makeAutoObservable, reaction } from 'mobx';
import { useEffect } from 'react';

/**
 * What keeps a new build of the app from taking over: an open form, dialog or sheet, a screen over the main view,
 * a record on its way to the service. A build found meanwhile waits (`pendingUpdate`) until none is left, or until
 * the patient chooses "立即更新".
 */
class UpdateHold {
  private readonly holders = new Set<string>();
  private size = 0;
  /** A new build waits. */
  waiting = false;
  /** Applies the waiting build (reloads the page into it). */
  private apply: (() => void) | null = null;

  constructor() {
    makeAutoObservable<UpdateHold, 'holders' | 'apply'>(this, { holders: false, apply: false });
  }

  set(holder: string, holding: boolean): void {
    if (holding) this.holders.add(holder);
    else this.holders.delete(holder);
    this.size = this.holders.size;
  }

  get held(): boolean {
    return this.size > 0;
  }

  /** A new build is ready: it takes over at once when nothing holds it, else as soon as nothing does. */
  offer(apply: () => void): void {
    if (!this.held) return apply();
    this.apply = apply;
    if (this.waiting) return;
    this.waiting = true;
    const stop = reaction(
      () => this.held || !this.waiting,
      held => {
        if (held && this.waiting) return;
        stop();
        if (this.waiting) this.applyNow();
      },
    );
  }

  applyNow(): void {
    const apply = this.apply;
    this.apply = null;
    this.waiting = false;
    apply?.();
  }
}

export const updateHold = new UpdateHold();

let nextHolder = 1;

/** Holds a new build back while `active` (a dialog while shown, say). */
export function useUpdateHold(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const holder = `view-${nextHolder++}`;
    updateHold.set(holder, true);
    return () => updateHold.set(holder, false);
  }, [active]);
}
