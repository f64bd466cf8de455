import { minuteTextOf, textOf } from '@/lib/read';
import type { PatientInfo, RecordAttackDay } from '@/service/endpoints';

/** A reminder flag counts when present and neither 0, false nor empty. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '0' && value !== false && value !== '';
}

export type ReminderFollowUp = 'none' | 'reaction' | 'attacks';

/** The reminder dialog's text for the patient record, or null when no reminder is due. */
export function reminderText(info: PatientInfo | undefined): string | null {
  const reaction = isFlagSet(info?.isReactionRecord);
  const attacks = isFlagSet(info?.isRecordAttacks);
  if (reaction && attacks) return '您已3天未记录病情，请及时记录。';
  if (reaction) return '您已3天没有记录不良反应，请及时记录。';
  if (attacks) return '您已3天没有记录发作次数，请及时记录。';
  return null;
}

/** What "确定" of the reminder leads to, from the flags as they are when it is tapped. */
export function reminderFollowUp(info: PatientInfo | undefined): ReminderFollowUp {
  const reaction = isFlagSet(info?.isReactionRecord);
  const attacks = isFlagSet(info?.isRecordAttacks);
  if (reaction === attacks) return 'none';
  return reaction ? 'reaction' : 'attacks';
}

export const MAX_SEIZURES = 99;

export interface SeizureDialog {
  /** "1" yes, "0" no, "" nothing chosen. */
  isBreakOut: string;
  outbreakCount: number;
  outbreakCountMin: number;
  showBreakNo: boolean;
}

export const initialSeizureDialog: SeizureDialog = {
  isBreakOut: '',
  outbreakCount: 1,
  outbreakCountMin: 1,
  showBreakNo: true,
};

/**
 * The dialog after today's record has answered: the recorded count is the lowest the patient may
 * go to, and once a seizure is recorded "否" is no longer offered, so the day's record only grows.
 */
export function dialogFromDayRecord(
  current: SeizureDialog,
  record: Partial<RecordAttackDay> | undefined,
): SeizureDialog {
  if (!record) return current;
  const times = Number(record.seizureTimes);
  const count = Number.isFinite(times) && times > 0 ? Math.min(Math.floor(times), MAX_SEIZURES) : 1;
  const seizure = record.isSeizure === undefined || record.isSeizure === null ? '' : String(record.isSeizure);
  return { isBreakOut: seizure, outbreakCount: count, outbreakCountMin: count, showBreakNo: seizure === '0' };
}

export function minusCount(d: SeizureDialog): SeizureDialog {
  return { ...d, outbreakCount: Math.max(d.outbreakCountMin, d.outbreakCount - 1) };
}

export function plusCount(d: SeizureDialog): SeizureDialog {
  return { ...d, outbreakCount: Math.min(MAX_SEIZURES, d.outbreakCount + 1) };
}

/** What "确认" sends: no seizure always sends a count of 0. */
export function seizureRecord(d: SeizureDialog): { isSeizure: string; seizureTimes: number } {
  return { isSeizure: d.isBreakOut, seizureTimes: d.isBreakOut === '0' ? 0 : d.outbreakCount };
}

export const ACTIVITY_BADGES: Record<string, string> = {
  '1': '报名中',
  '2': '名额已满',
  '3': '已取消',
  '4': '已结束',
  '5': '已报名',
};

/**
 * Whether an activity's "YYYY-MM-DD HH:mm:ss" (local time) lies before `now`. A date without all
 * six numbers is not taken as started: the patient may still sign up and the doctor confirms.
 */
export function activityHasStarted(activityDate: string | undefined, now: number): boolean {
  const parts = String(activityDate ?? '').match(/\d+/g);
  if (!parts || parts.length < 6) return false;
  const [y, mo, d, h, mi, s] = parts.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime() < now;
}

/** What the check-in dialog reads from the activity rows of the bound doctor. */
export interface CheckInActivity {
  activityDate?: unknown;
  activityAddress?: unknown;
  activityStatusNum?: unknown;
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The check-in dialog's question, naming the activity the service will check the patient in at: today's that is
 * neither cancelled nor over, the one signed up for first, else the earliest. Without one it still asks about today.
 */
export function checkInPrompt(activities: readonly CheckInActivity[], now: number): string {
  const today = localDay(now);
  const open = activities
    .filter(a => {
      const status = textOf(a.activityStatusNum);
      return textOf(a.activityDate).startsWith(today) && status !== '3' && status !== '4';
    })
    .sort((a, b) => textOf(a.activityDate).localeCompare(textOf(b.activityDate)));
  const chosen = open.find(a => textOf(a.activityStatusNum) === '5') ?? open[0];
  if (!chosen) return '是否签到今天的诊疗活动？';
  const time = minuteTextOf(chosen.activityDate).slice(today.length).trim();
  const address = textOf(chosen.activityAddress);
  return `是否签到今天 ${time} 的诊疗活动？${address ? `\n地点：${address}` : ''}`;
}
