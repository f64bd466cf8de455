import { makeAutoObservable } from 'mobx';

/** Message lists of the message centre. */
export class MessageStore {
  errorMsg = '';

  constructor() {
    makeAutoObservable(this);
  }
}
