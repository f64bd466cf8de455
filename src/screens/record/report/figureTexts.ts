import type { PlanMedicine } from '@/service/endpoints';

import {
  addDays,
  BASELINE_DAYS,
  BASELINE_MIN_RECORDED,
  CURRENT_MIN_DAYS,
  type F28,
  type MedicationTaking,
  type Response,
  type SeizureFree,
  type WindowCount,
} from './figures';

// The figures as the card, the screens and the report write them: always with the days they rest on.

/** One decimal place. */
export const decimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

const recordedOf = (c: WindowCount) => `已记录 ${c.recorded}/${c.days} 天`;

export function f28Text(f: F28): string {
  return f.kind === 'ok'
    ? `${decimal(f.value)}次/28天（${recordedOf(f.count)}）`
    : `记录不足（${recordedOf(f.count)}）`;
}

export function completenessText(c: WindowCount): string {
  const pct = c.days ? Math.round((c.recorded / c.days) * 100) : 0;
  return `${pct}%（${recordedOf(c)}）`;
}

export function seizureFreeTexts(s: SeizureFree): { perDays: string; run: string; last: string } {
  return {
    perDays:
      s.per28 === null ? `无记录（${recordedOf(s.count)}）` : `${decimal(s.per28)}天/28天（${recordedOf(s.count)}）`,
    run: `${s.longestRun}天`,
    last: s.lastSeizure ?? '无发作记录',
  };
}

export function medicationText(m: MedicationTaking): string {
  if (m.planDays === 0) return '期间无用药方案';
  const pct = Math.round((m.taken / m.planDays) * 100);
  return `已服用 ${m.taken}/${m.planDays} 天（${pct}%），未确认 ${m.unconfirmed} 天`;
}

export function medicineText(m: PlanMedicine): string {
  const name = String(m.medicineName ?? '');
  const quantity = String(m.dayQuantity ?? '');
  const titration = Number(m.titration);
  return `${name} ${quantity}${Number.isFinite(titration) && titration < 100 ? `（滴定${titration}%）` : ''}`.trim();
}

/** The medicines of the change, joined. */
export function changeTitle(r: Response): string {
  return r.change.periods[0].medicines.map(medicineText).join('、') || '无药物';
}

export interface ResponseTexts {
  baseline: string;
  current: string;
  /** The verdict: the change in percent, "有效（发作减少≥50%）", or why there is none. */
  verdict: string;
  responder: boolean;
}

export function responseTexts(r: Response): ResponseTexts {
  const baseline =
    r.baselineF28 === null
      ? `基线记录不足（${recordedOf(r.baseline)}，至少需${BASELINE_MIN_RECORDED}天）`
      : `基线（调整前${BASELINE_DAYS}天）${decimal(r.baselineF28)}次/28天（${recordedOf(r.baseline)}）`;
  const since = `${r.current.from}至${r.current.to}`;
  const current =
    r.currentF28 === null
      ? r.current.days < CURRENT_MIN_DAYS
        ? `调整后（${since}）观察未满${CURRENT_MIN_DAYS}天（${recordedOf(r.current)}）`
        : `调整后（${since}）记录不足（${recordedOf(r.current)}）`
      : `调整后（${since}）${decimal(r.currentF28)}次/28天（${recordedOf(r.current)}）`;
  const o = r.outcome;
  let verdict: string;
  switch (o.kind) {
    case 'delta': {
      const pct = Math.round(o.delta);
      const change = pct < 0 ? `发作减少${-pct}%` : pct > 0 ? `发作增加${pct}%` : '发作无变化';
      verdict = `变化 ${pct > 0 ? '+' : ''}${pct}%，${change}${o.responder ? '，有效（发作减少≥50%）' : ''}`;
      break;
    }
    case 'noBaselineSeizures':
      verdict = '基线期无发作';
      break;
    case 'baselineShort':
      verdict = '基线记录不足，无法评估';
      break;
    case 'currentShort': {
      const ready = addDays(r.change.begin, CURRENT_MIN_DAYS - 1);
      verdict = r.ended ? '方案不足28天，无法评估' : `观察未满28天，${ready}起可评估`;
      break;
    }
    case 'currentSparse':
      verdict = '调整后记录不足，无法评估';
      break;
  }
  return { baseline, current, verdict, responder: o.kind === 'delta' && o.responder };
}

/** The report's section headings, as the screen and the exported page both write them. */
export const ReportHeadings = {
  days: '每日记录',
  weeks: '每周发作次数',
  figures: '指标',
  plans: '用药方案与疗效',
  reactions: '不良反应',
  visits: '就诊记录',
} as const;

/** What a section of the report says when the period holds nothing of it. */
export const ReportEmpty = {
  plans: '期间无用药方案',
  reactions: '期间未记录不良反应',
  visits: '期间无就诊记录',
} as const;

/** The report's figures, label and value, in the order both forms of the report list them. */
export function figureLines(m: {
  f28: F28;
  seizureFree: SeizureFree;
  medication: MedicationTaking;
}): (readonly [label: string, value: string])[] {
  const free = seizureFreeTexts(m.seizureFree);
  return [
    ['28天发作频率', f28Text(m.f28)],
    ['无发作天数', free.perDays],
    ['最长连续无发作', free.run],
    ['最近一次发作', free.last],
    ['服药情况', medicationText(m.medication)],
  ];
}
