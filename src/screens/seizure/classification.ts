// What a carer saw during a seizure, as plain answers, and the seizure type those answers give.
//
// The answers are what is kept; the type is derived from them by the classification named beside them, so a
// later classification can be applied to the same answers without asking the carer again.

/** Where it began: in one part or one side of the body, everywhere at once, or not known. */
export type Onset = 'focal' | 'generalized' | 'unknown';
/** Whether the person was aware and able to respond. */
export type Aware = 'yes' | 'no' | 'unknown';
/** Stiffening or jerking ("motor"), neither ("none"), or not known. */
export type Movement = 'motor' | 'none' | 'unknown';
/** Whether it spread to the whole body. */
export type Spread = 'yes' | 'no' | 'unknown';

export interface SeizureAnswers {
  onset: Onset;
  aware: Aware;
  movement: Movement;
  spread: Spread;
}

export const UNANSWERED: SeizureAnswers = {
  onset: 'unknown',
  aware: 'unknown',
  movement: 'unknown',
  spread: 'unknown',
};

const CHOICES: { [K in keyof SeizureAnswers]: readonly SeizureAnswers[K][] } = {
  onset: ['focal', 'generalized', 'unknown'],
  aware: ['yes', 'no', 'unknown'],
  movement: ['motor', 'none', 'unknown'],
  spread: ['yes', 'no', 'unknown'],
};

/** The classification the app applies today; kept beside the answers it was applied to. */
export const CLASSIFICATION = 'ILAE-2017';

export type SeizureType =
  | 'focalAware'
  | 'focalImpairedAwareness'
  | 'focalAwarenessUnknown'
  | 'focalToBilateralTonicClonic'
  | 'generalizedMotor'
  | 'generalizedNonMotor'
  | 'generalizedUnspecified'
  | 'unknownOnsetMotor'
  | 'unknownOnsetNonMotor'
  | 'unclassified';

export const seizureTypeTexts: Record<SeizureType, string> = {
  focalAware: '局灶性知觉保留发作',
  focalImpairedAwareness: '局灶性知觉障碍发作',
  focalAwarenessUnknown: '局灶性发作（知觉不详）',
  focalToBilateralTonicClonic: '局灶性进展为双侧强直-阵挛发作',
  generalizedMotor: '全面性运动性发作',
  generalizedNonMotor: '全面性非运动性发作',
  generalizedUnspecified: '全面性发作（运动不详）',
  unknownOnsetMotor: '起始不明的运动性发作',
  unknownOnsetNonMotor: '起始不明的非运动性发作',
  unclassified: '无法分类的发作',
};

function classify2017({ onset, aware, movement, spread }: SeizureAnswers): SeizureType {
  if (onset === 'focal') {
    // Spreading to both sides is a tonic-clonic event: only with stiffening or jerking seen.
    if (spread === 'yes' && movement === 'motor') return 'focalToBilateralTonicClonic';
    if (aware === 'yes') return 'focalAware';
    if (aware === 'no') return 'focalImpairedAwareness';
    return 'focalAwarenessUnknown';
  }
  if (onset === 'generalized') {
    if (movement === 'motor') return 'generalizedMotor';
    if (movement === 'none') return 'generalizedNonMotor';
    return 'generalizedUnspecified';
  }
  if (movement === 'motor') return 'unknownOnsetMotor';
  if (movement === 'none') return 'unknownOnsetNonMotor';
  return 'unclassified';
}

const classifications: Record<string, (answers: SeizureAnswers) => SeizureType> = {
  [CLASSIFICATION]: classify2017,
};

/** The seizure type the named classification gives, or null for a classification this app does not know. */
export function classifySeizure(answers: SeizureAnswers, classification: string = CLASSIFICATION): SeizureType | null {
  return classifications[classification]?.(answers) ?? null;
}

/** Whether a value is a complete, well-formed set of answers (what the service accepts). */
export function isSeizureAnswers(raw: unknown): raw is SeizureAnswers {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  const record = raw as Record<string, unknown>;
  return (Object.keys(CHOICES) as (keyof SeizureAnswers)[]).every(k =>
    (CHOICES[k] as readonly unknown[]).includes(record[k]),
  );
}

/** Answers as they came from the service: a missing or mistyped answer reads as not known. */
export function readSeizureAnswers(raw: unknown): SeizureAnswers {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const pick = <K extends keyof SeizureAnswers>(k: K): SeizureAnswers[K] =>
    (CHOICES[k] as readonly unknown[]).includes(record[k]) ? (record[k] as SeizureAnswers[K]) : 'unknown';
  return { onset: pick('onset'), aware: pick('aware'), movement: pick('movement'), spread: pick('spread') };
}
