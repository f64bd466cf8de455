import { makeAutoObservable } from 'mobx';

import type { AlertButton, PendingAlert, PendingAlerts } from './types';

/** Alerts waiting to be answered, oldest first; the host shows the first. */
class AlertQueue implements PendingAlerts {
  items: PendingAlert[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  get current(): PendingAlert | undefined {
    return this.items[0];
  }

  add(title: string, message: string, buttons: AlertButton[]): void {
    this.items.push({ id: this.nextId++, title, message, buttons });
  }

  /** Closes the shown alert, then runs the pressed button's action. */
  answer(button: AlertButton): void {
    this.items.shift();
    button.onPress?.();
  }

  clear(): void {
    this.items = [];
  }
}

export const alertQueue = new AlertQueue();
