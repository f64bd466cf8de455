import { classifySeizure, readSeizureAnswers, seizureTypeTexts } from '@/screens/seizure/classification';
import { clockText, durationText, startText, triggerTexts } from '@/screens/seizure/detailForm';
import { SEIZURE_TRIGGERS, type SeizureDetail, type SeizureTrigger } from '@/service/endpoints';

/** One seizure with details, as the report shows it. */
export type ReportedSeizure = Pick<
  SeizureDetail,
  | 'startedAt'
  | 'day'
  | 'durationSeconds'
  | 'rescueGiven'
  | 'rescueDrug'
  | 'rescueDose'
  | 'rescueAt'
  | 'injury'
  | 'emergencyCall'
  | 'hospital'
> & {
  /** The seizure's type in words. */
  type: string;
  triggers: string[];
};

export interface SeizureSummary {
  /** The period's seizures with details, oldest first. */
  seizures: ReportedSeizure[];
  /** Each type with how often it was seen, most first. */
  types: [type: string, times: number][];
  triggers: [trigger: string, times: number][];
  /** Of the seizures with a duration: how many, the median, the longest, and how many went on to five minutes. */
  timed: number;
  medianSeconds: number;
  longestSeconds: number;
  fiveMinutesOrMore: number;
  /** Those where rescue medicine was given, someone was hurt, the emergency number was called or a hospital seen. */
  rescues: ReportedSeizure[];
}

export const SeizureSummaryTexts = {
  heading: '发作详情',
  rescues: '急救事件',
  empty: '期间无发作详情记录',
  noRescues: '期间无急救事件',
} as const;

function reported(d: SeizureDetail): ReportedSeizure {
  const type = classifySeizure(readSeizureAnswers(d), typeof d.classification === 'string' ? d.classification : '');
  const triggers = String(d.triggers ?? '')
    .split(',')
    .filter((t): t is SeizureTrigger => (SEIZURE_TRIGGERS as readonly string[]).includes(t));
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    startedAt: num(d.startedAt),
    day: str(d.day),
    durationSeconds: Math.max(0, num(d.durationSeconds)),
    type: type ? seizureTypeTexts[type] : '未知类型',
    triggers: triggers.map(t => triggerTexts[t]),
    rescueGiven: d.rescueGiven === true,
    rescueDrug: str(d.rescueDrug),
    rescueDose: str(d.rescueDose),
    rescueAt: num(d.rescueAt),
    injury: d.injury === true,
    emergencyCall: d.emergencyCall === true,
    hospital: d.hospital === true,
  };
}

const tally = (names: string[]): [string, number][] => {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
};

/** The seizures with details whose day lies in the period (both ends included). */
export function seizureSummaryOf(details: readonly SeizureDetail[], from: string, to: string): SeizureSummary {
  const seizures = details
    .filter(d => d && typeof d === 'object')
    .map(reported)
    .filter(s => s.day >= from && s.day <= to)
    .sort((a, b) => a.startedAt - b.startedAt);
  const durations = seizures
    .map(s => s.durationSeconds)
    .filter(s => s > 0)
    .sort((a, b) => a - b);
  const mid = durations.length >> 1;
  const median = durations.length % 2 ? durations[mid] : Math.round((durations[mid - 1] + durations[mid]) / 2);
  return {
    seizures,
    types: tally(seizures.map(s => s.type)),
    triggers: tally(seizures.flatMap(s => s.triggers)),
    timed: durations.length,
    medianSeconds: durations.length ? median : 0,
    longestSeconds: durations.at(-1) ?? 0,
    fiveMinutesOrMore: durations.filter(s => s >= 300).length,
    rescues: seizures.filter(s => s.rescueGiven || s.injury || s.emergencyCall || s.hospital),
  };
}

const times = (list: [string, number][]) => list.map(([name, n]) => `${name} ${n}次`).join('、');

/** The summary's lines, label and value, as both forms of the report list them. */
export function seizureSummaryLines(s: SeizureSummary): (readonly [label: string, value: string])[] {
  if (s.seizures.length === 0) return [];
  return [
    ['有详情的发作', `${s.seizures.length}次`],
    ['发作类型', times(s.types)],
    [
      '持续时间',
      s.timed
        ? `中位 ${durationText(s.medianSeconds)}，最长 ${durationText(s.longestSeconds)}，达5分钟 ${s.fiveMinutesOrMore}次`
        : '未计时',
    ],
    ['可能的诱因', s.triggers.length ? times(s.triggers) : '未记录'],
  ];
}

/** "2027-01-04 08:30 局灶性知觉障碍发作 5分10秒：急救药物 咪达唑仑 5mg（08:36）、拨打急救电话". */
export function rescueText(s: ReportedSeizure): string {
  const done = [
    s.rescueGiven &&
      `急救药物 ${[s.rescueDrug, s.rescueDose].filter(Boolean).join(' ')}${s.rescueAt > 0 ? `（${clockText(s.rescueAt)}）` : ''}`,
    s.injury && '受伤',
    s.emergencyCall && '拨打急救电话',
    s.hospital && '去医院',
  ].filter((t): t is string => typeof t === 'string');
  const lasted = s.durationSeconds > 0 ? ` ${durationText(s.durationSeconds)}` : '';
  return `${startText(s.startedAt)} ${s.type}${lasted}：${done.join('、')}`;
}
