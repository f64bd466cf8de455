import { deviceData } from '@/platform/deviceData';

/**
 * What the seizure timer keeps on the device for one patient, across a reload, the app going to the background
 * and a restart: the running timer's start and the rescue plan. What is read back is unchecked (the caller checks).
 */
export interface SeizureKept {
  read(owner: string, what: 'timer' | 'rescuePlan'): Promise<unknown>;
  write(owner: string, what: 'timer' | 'rescuePlan', value: object): Promise<void>;
  remove(owner: string, what: 'timer' | 'rescuePlan'): Promise<void>;
}

const keyOf = (owner: string, what: string) => `seizure.${what}.${owner}`;

/** Kept in the device's own patient data store, one record per patient and kind. */
export const seizureKept: SeizureKept = {
  read: (owner, what) => deviceData.read(keyOf(owner, what)),
  write: (owner, what, value) => deviceData.write(keyOf(owner, what), value),
  remove: (owner, what) => deviceData.remove(keyOf(owner, what)),
};
