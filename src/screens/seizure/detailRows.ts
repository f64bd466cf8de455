import type { SeizureDetail } from '@/service/endpoints';
import type { QueuedRecord } from '@/stores/RecordQueue';

import { classifySeizure, readSeizureAnswers, seizureTypeTexts } from './classification';
import { draftOf, durationText, triggerTexts } from './detailForm';

/** One seizure as the record book lists it. */
export interface DetailRow {
  /** Unique in the list: the service's id, or the request key of a write kept on the device. */
  rowKey: string;
  day: string;
  startedAt: number;
  durationSeconds: number;
  type: string;
  triggers: string;
  /** What was done, in words ("" for nothing). */
  actions: string;
  /** The service's copy, when it has one. */
  detail?: SeizureDetail;
  /** A write kept on the device: not yet with the service ("待同步"), or refused (its message). */
  pendingKey?: string;
  refused?: string;
}

export interface DayOfDetails {
  day: string;
  data: DetailRow[];
}

function rowOf(rowKey: string, day: string, fields: Record<string, unknown>): DetailRow {
  const draft = draftOf(fields);
  const classification = typeof fields.classification === 'string' ? fields.classification : undefined;
  const type = classifySeizure(readSeizureAnswers(fields), classification);
  const actions = [
    draft.rescueGiven && `急救药物 ${[draft.rescueDrug, draft.rescueDose].filter(Boolean).join(' ')}`.trim(),
    draft.injury && '受伤',
    draft.emergencyCall && '拨打急救电话',
    draft.hospital && '去医院',
  ].filter((a): a is string => typeof a === 'string' && a !== '');
  return {
    rowKey,
    day,
    startedAt: typeof fields.startedAt === 'number' ? fields.startedAt : 0,
    durationSeconds: typeof fields.durationSeconds === 'number' ? fields.durationSeconds : 0,
    type: type ? seizureTypeTexts[type] : '未知类型',
    triggers: draft.triggers.map(t => triggerTexts[t]).join('、'),
    actions: actions.join('、'),
  };
}

/** "3分05秒" or "未计时". */
export function rowDuration(row: Pick<DetailRow, 'durationSeconds'>): string {
  return row.durationSeconds > 0 ? durationText(row.durationSeconds) : '未计时';
}

/**
 * The seizures to list: the service's, as changed or deleted by writes still kept on the device, and the new ones
 * kept there; newest first, by day.
 */
export function detailsByDay(served: readonly SeizureDetail[], queued: readonly QueuedRecord[]): DayOfDetails[] {
  const rows = new Map<string, DetailRow>();
  for (const d of served) {
    if (d && typeof d.id === 'string') rows.set(d.id, { ...rowOf(d.id, String(d.day), { ...d }), detail: d });
  }
  const pendingState = (e: QueuedRecord) => ({
    pendingKey: e.key,
    ...(e.state === 'refused' && { refused: e.message }),
  });
  for (const e of queued) {
    if (e.kind === 'seizureDetail') rows.set(e.key, { ...rowOf(e.key, e.day, e.fields), ...pendingState(e) });
    const id = String(e.fields.id ?? '');
    const before = rows.get(id);
    if (e.kind === 'seizureDetailChange' && before) {
      rows.set(id, { ...rowOf(id, e.day, e.fields), detail: before.detail, ...pendingState(e) });
    }
    if (e.kind === 'seizureDetailDelete') rows.delete(id);
  }
  const days = new Map<string, DetailRow[]>();
  for (const row of [...rows.values()].sort((a, b) => b.startedAt - a.startedAt)) {
    days.set(row.day, [...(days.get(row.day) ?? []), row]);
  }
  return [...days].map(([day, data]) => ({ day, data }));
}
