import { DAYS_BACK } from '@/screens/record/DayRecordsStore';
import { SEIZURE_LIMITS, SEIZURE_TRIGGERS, type SeizureDetail, type SeizureTrigger } from '@/service/endpoints';
import { localDay } from '@/stores/RecordQueue';

import { CLASSIFICATION, readSeizureAnswers, type SeizureAnswers } from './classification';

export const triggerTexts: Record<SeizureTrigger, string> = {
  missedDose: '漏服药物',
  lackOfSleep: '睡眠不足',
  illness: '发热或生病',
  stress: '紧张或压力',
  alcohol: '饮酒',
  menstruation: '月经期',
  flashingLights: '闪光刺激',
  other: '其他',
};

/** The form as the carer fills it in: times and numbers as typed. */
export interface DetailDraft {
  /** The start on the device's clock: "YYYY-MM-DD" and "HH:mm". */
  startDay: string;
  startTime: string;
  minutes: string;
  seconds: string;
  answers: SeizureAnswers;
  triggers: readonly SeizureTrigger[];
  rescueGiven: boolean;
  rescueDrug: string;
  rescueDose: string;
  /** "HH:mm", on the day of the start (or the day after, when earlier than the start). */
  rescueTime: string;
  injury: boolean;
  emergencyCall: boolean;
  hospital: boolean;
}

/** What the service is sent for one seizure (without its id). */
export type DetailFields = Omit<SeizureDetail, 'id' | 'day'>;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of an instant on the device's clock. */
export function startText(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:mm" of an instant on the device's clock. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "3分05秒", "45秒". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  return m > 0 ? `${m}分${two(s % 60)}秒` : `${s}秒`;
}

/** A new form: the start and duration as timed, or now and nothing. */
export function newDraft(startedAt: number, durationSeconds = 0): DetailDraft {
  return {
    startDay: localDay(startedAt),
    startTime: clockText(startedAt),
    minutes: durationSeconds > 0 ? String(Math.floor(durationSeconds / 60)) : '',
    seconds: durationSeconds > 0 ? String(durationSeconds % 60) : '',
    answers: readSeizureAnswers(null),
    triggers: [],
    rescueGiven: false,
    rescueDrug: '',
    rescueDose: '',
    rescueTime: '',
    injury: false,
    emergencyCall: false,
    hospital: false,
  };
}

/** A kept seizure (or its fields) as the form shows it; what is missing or mistyped reads as not known. */
export function draftOf(detail: Partial<Record<keyof DetailFields, unknown>>): DetailDraft {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const startedAt = num(detail.startedAt);
  const duration = Math.max(0, Math.floor(num(detail.durationSeconds)));
  const rescueAt = num(detail.rescueAt);
  const triggers = text(detail.triggers)
    .split(',')
    .filter((t): t is SeizureTrigger => (SEIZURE_TRIGGERS as readonly string[]).includes(t));
  return {
    ...newDraft(startedAt, duration),
    answers: readSeizureAnswers(detail),
    triggers,
    rescueGiven: detail.rescueGiven === true,
    rescueDrug: text(detail.rescueDrug),
    rescueDose: text(detail.rescueDose),
    rescueTime: detail.rescueGiven === true && rescueAt > 0 ? clockText(rescueAt) : '',
    injury: detail.injury === true,
    emergencyCall: detail.emergencyCall === true,
    hospital: detail.hospital === true,
  };
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})$/;

function parseStart(day: string, time: string): number | null {
  const d = DAY.exec(day.trim());
  const c = CLOCK.exec(time.trim());
  if (!d || !c) return null;
  const [y, mo, date] = d.slice(1).map(Number);
  const [h, mi] = c.slice(1).map(Number);
  if (h > 23 || mi > 59) return null;
  const t = new Date(y, mo - 1, date, h, mi);
  // 2月30日 rolls over in Date: only a day that reads back the same is one.
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === date ? t.getTime() : null;
}

function parseClock(text: string, startedAt: number): number | null {
  const m = CLOCK.exec(text.trim());
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  if (h > 23 || mi > 59) return null;
  const at = new Date(startedAt);
  at.setHours(h, mi, 0, 0);
  // Given before the start's minute: it was past midnight.
  if (at.getTime() < startedAt - (startedAt % 60_000)) at.setDate(at.getDate() + 1);
  return at.getTime();
}

const WHOLE = /^\d{1,5}$/;

/** The fields to send, or why the form cannot be sent as it stands. */
export function fieldsOf(draft: DetailDraft, now: number): { fields: DetailFields } | { problem: string } {
  const startedAt = parseStart(draft.startDay, draft.startTime);
  if (startedAt === null) return { problem: '请按“时:分”填写开始时间' };
  if (startedAt > now + 60_000) return { problem: '开始时间不能晚于现在' };
  // The service takes the days a record may be made for; kept offline, an older one would only be refused later.
  const earliest = new Date(now);
  earliest.setDate(earliest.getDate() - DAYS_BACK);
  if (localDay(startedAt) < localDay(earliest.getTime())) return { problem: `只能记录最近${DAYS_BACK}天的发作` };
  const minutes = draft.minutes.trim() || '0';
  const seconds = draft.seconds.trim() || '0';
  if (!WHOLE.test(minutes) || !WHOLE.test(seconds) || Number(seconds) > 59) return { problem: '持续时间有误' };
  const durationSeconds = Number(minutes) * 60 + Number(seconds);
  if (durationSeconds > SEIZURE_LIMITS.durationSeconds) return { problem: '持续时间不能超过一天' };
  let rescueAt = 0;
  if (draft.rescueGiven) {
    if (!draft.rescueDrug.trim()) return { problem: '请填写急救药物' };
    if (draft.rescueTime.trim()) {
      const at = parseClock(draft.rescueTime, startedAt);
      if (at === null) return { problem: '请按“时:分”填写用药时间' };
      rescueAt = at;
    }
  }
  return {
    fields: {
      startedAt,
      durationSeconds,
      ...draft.answers,
      classification: CLASSIFICATION,
      triggers: SEIZURE_TRIGGERS.filter(t => draft.triggers.includes(t)).join(','),
      rescueGiven: draft.rescueGiven,
      rescueDrug: draft.rescueGiven ? draft.rescueDrug.trim() : '',
      rescueDose: draft.rescueGiven ? draft.rescueDose.trim() : '',
      rescueAt,
      injury: draft.injury,
      emergencyCall: draft.emergencyCall,
      hospital: draft.hospital,
    },
  };
}
