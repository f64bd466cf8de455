import { endpoint } from './endpoint';

/** What may have set a seizure off. */
export const SEIZURE_TRIGGERS = [
  'missedDose',
  'lackOfSleep',
  'illness',
  'stress',
  'alcohol',
  'menstruation',
  'flashingLights',
  'other',
] as const;
export type SeizureTrigger = (typeof SEIZURE_TRIGGERS)[number];

export const SEIZURE_LIMITS = {
  /** Longest duration kept, in seconds (a day). */
  durationSeconds: 86_400,
  /** The rescue drug and dose, as written on either side. */
  drug: 40,
  dose: 40,
  steps: 500,
  contactName: 20,
  contactPhone: 20,
  classification: 20,
} as const;

/** One seizure as it was seen, kept beside the day's count. */
export interface SeizureDetail {
  id: string;
  /** Start, milliseconds since the epoch, and the day it counts in ("YYYY-MM-DD"). */
  startedAt: number;
  day: string;
  durationSeconds: number;
  /** The carer's answers (see the app's classification) and the classification they were given under. */
  onset: string;
  aware: string;
  movement: string;
  spread: string;
  classification: string;
  /** Comma-separated `SeizureTrigger`s, "" for none. */
  triggers: string;
  rescueGiven: boolean;
  rescueDrug: string;
  rescueDose: string;
  /** When the rescue medicine was given, milliseconds since the epoch; 0 when not given. */
  rescueAt: number;
  injury: boolean;
  emergencyCall: boolean;
  hospital: boolean;
}

/** The rescue plan as the patient's doctor wrote it, and one emergency contact. */
export interface RescuePlan {
  drug: string;
  dose: string;
  steps: string;
  contactName: string;
  contactPhone: string;
}

const detailParams = {
  startedAt: 'int',
  durationSeconds: 'int',
  onset: 'text',
  aware: 'text',
  movement: 'text',
  spread: 'text',
  classification: 'text',
  triggers: 'text?',
  rescueGiven: 'bool?',
  rescueDrug: 'text?',
  rescueDose: 'text?',
  rescueAt: 'int?',
  injury: 'bool?',
  emergencyCall: 'bool?',
  hospital: 'bool?',
} as const;

/** Seizure details and the rescue plan: the patient's own, each write keyed by its request key. */
export const seizureEndpoints = {
  /**
   * `counted`: the seizure is already in its day's count (the patient counted it first): the count then only rises
   * to the number of details the day has, instead of by one.
   */
  saveSeizureDetail: endpoint<SeizureDetail>()({
    path: 'home/saveSeizureDetail',
    method: 'POST',
    auth: true,
    params: { ...detailParams, counted: 'bool?' },
    write: true,
  }),
  changeSeizureDetail: endpoint<SeizureDetail>()({
    path: 'home/changeSeizureDetail',
    method: 'POST',
    auth: true,
    params: { id: 'text', ...detailParams },
    write: true,
  }),
  deleteSeizureDetail: endpoint<null>()({
    path: 'home/deleteSeizureDetail',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
    write: true,
  }),
  /** The details whose day lies in the stretch (both ends included), newest first. */
  findSeizureDetails: endpoint<SeizureDetail[]>()({
    path: 'home/findSeizureDetails',
    method: 'POST',
    auth: true,
    params: { startDate: 'text', endDate: 'text' },
  }),
  saveRescuePlan: endpoint<RescuePlan>()({
    path: 'mine/saveRescuePlan',
    method: 'POST',
    auth: true,
    params: { drug: 'text', dose: 'text', steps: 'text', contactName: 'text', contactPhone: 'text' },
    write: true,
  }),
  /** Null when none was saved. */
  findRescuePlan: endpoint<RescuePlan | null>()({
    path: 'mine/findRescuePlan',
    method: 'POST',
    auth: true,
    params: null,
  }),
} as const;
