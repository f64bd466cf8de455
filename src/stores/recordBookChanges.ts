import { makeAutoObservable } from 'mobx';

/**
 * Counts the records the patient made that the record book is drawn from (seizures, reactions,
 * medicine taken, visits). The book notes the count it loaded at and loads again when it is shown
 * after the count moved, instead of only on a pull.
 */
export class RecordBookChanges {
  version = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The service took a record that the book shows. */
  note(): void {
    this.version += 1;
  }
}

export const recordBookChanges = new RecordBookChanges();
