import { makeAutoObservable, runInAction } from 'mobx';

import { ActionKey, ActionKeys, failureText, request } from '@/service/api';
import { type AppMessage, endpoints, type MessageType } from '@/service/endpoints';

import { type PatientHeld, takeFields } from './PatientScope';

export type TabName = 'health' | 'activity' | 'system';
type ListName = 'healthMessageList' | 'activityMessageList' | 'systemMessageList';

/** The three categories: tab key, `messageType`, tab label and the list (store and answer field). */
export const CATEGORIES: readonly { tabName: TabName; messageType: MessageType; label: string; list: ListName }[] = [
  { tabName: 'health', messageType: '7', label: '健康提醒', list: 'healthMessageList' },
  { tabName: 'activity', messageType: '8', label: '活动提醒', list: 'activityMessageList' },
  { tabName: 'system', messageType: '9', label: '系统提醒', list: 'systemMessageList' },
];

export function categoryOf(tabName: TabName) {
  return CATEGORIES.find(c => c.tabName === tabName) ?? CATEGORIES[0];
}

/** Message records of an answer, whatever came: anything but a list of records reads as none. */
function messagesOf(value: unknown): AppMessage[] {
  if (!Array.isArray(value)) return [];
  return value.filter((m): m is AppMessage => m !== null && typeof m === 'object');
}

/** The message lists of the message centre, one per category. */
export class MessageStore implements PatientHeld {
  healthMessageList: AppMessage[] = [];
  activityMessageList: AppMessage[] = [];
  systemMessageList: AppMessage[] = [];
  /** Bumped when the lists are emptied, so that an answer asked for before then is dropped. */
  private generation = 0;
  /** The request keys of the read marks. */
  private readonly readKeys = new ActionKeys();
  private readonly allReadKey = new ActionKey();

  constructor() {
    makeAutoObservable<MessageStore, 'readKeys' | 'allReadKey'>(this, { readKeys: false, allReadKey: false });
  }

  /** Reloads the list of one category; only that list changes, and only on success. */
  async getMessageList(messageType: MessageType): Promise<void> {
    const category = CATEGORIES.find(c => c.messageType === messageType);
    if (!category) return;
    const asked = this.generation;
    const result = await request(endpoints.getAppMessageListForPatient, { messageType });
    if (result.kind !== 'ok' || asked !== this.generation) return;
    const data = result.data as Record<string, unknown> | null;
    runInAction(() => (this[category.list] = messagesOf(data?.[category.list])));
  }

  /** Marks a category read on the service; the answer is not waited for. */
  markTypeRead(messageType: MessageType): void {
    void request(endpoints.updateMessageHaveReadByType, { messageType }, this.readKeys.for(`type:${messageType}`));
  }

  /**
   * Marks every message read; `onAnswer` runs when any answer arrives, whatever its code. The patient pressed for
   * it, so a refusal or no answer is told (`tell`).
   */
  markAllRead(onAnswer: () => void, tell: (text: string) => void = () => undefined): void {
    void request(endpoints.updateMessageAll, this.allReadKey).then(result => {
      if (result.kind !== 'ok') tell(failureText(result));
      if (result.kind === 'ok' || result.kind === 'refused') onAnswer();
    });
  }

  /** Marks one message read; `onRead` runs when the service confirms. */
  markRead(message: AppMessage, onRead: () => void): void {
    const idList = String(message.id ?? '');
    void request(endpoints.updateMessageHaveRead, { idList }, this.readKeys.for(idList)).then(result => {
      if (result.kind === 'ok') onRead();
    });
  }

  /** Empties the lists; an answer asked for before then is dropped. */
  forgetPatient(): void {
    takeFields(this, new MessageStore(), ['generation']);
    this.generation += 1;
  }
}
