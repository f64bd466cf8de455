/*
 * Turns one ReportModel into a complete HTML document string, with its styles inline. reportHtml
 * is the entry point: it asks calendar, figures, plans and details for their fragments and writes
 * the visits and the patient block itself. Wording for figures, changes and rescue events comes
 * from the text helpers, so the code here decides layout and order only. No state is kept between
 * calls, and model text passes through the escape function at the point where it enters the
 * markup.
 */
import { textOf } from '@/lib/read';
import { colors } from '@/theme/colors';

import type { DayState } from './figures';
import {
  changeTitle,
  completenessText,
  figureLines,
  medicineText,
  ReportEmpty,
  ReportHeadings,
  responseTexts,
} from './figureTexts';
import type { ReportModel } from './reportModel';
import { rescueText, seizureSummaryLines, SeizureSummaryTexts } from './seizureSummary';
import { DayRecordsTexts } from './texts';

// The report as one A4 page set of HTML with its print rules: what the browser prints to PDF and the
// phone turns into a PDF file. Black and white: the day states differ by fill and mark, not colour.
// No font is named beyond the generic families, so the device's own fonts draw the Chinese text.

export const REPORT_NOTE = '由患者本人记录，仅供医生参考';
export const REPORT_TITLE = '就诊报告';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Escape a text once only, since a second call would print "&amp;lt;". The character
 * class and the keys of ESCAPES must stay the same set; a character without a key would come out
 * as "undefined".
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, c => ESCAPES[c]);
const e = escapeHtml;

/**
 * The names zero, seizures and none are the classes that cell and the legend write. A seizure day
 * is a paper-coloured number on an ink fill, and browsers may drop backgrounds when printing, so
 * without print-color-adjust the number could vanish on the page.
 */
const CSS = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: sans-serif; color: ${colors.printInk}; font-size: 10.5pt; line-height: 1.45; margin: 0; }
h1 { font-size: 16pt; margin: 0 0 4pt; }
h2 { font-size: 12pt; margin: 12pt 0 4pt; border-bottom: 1px solid ${colors.printInk}; padding-bottom: 2pt; }
p { margin: 2pt 0; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid ${colors.printInk}; padding: 2pt 4pt; text-align: left; vertical-align: top; }
th, td:first-child { white-space: nowrap; width: 1%; }
section { break-inside: avoid; }
.meta td { border: none; padding: 1pt 8pt 1pt 0; }
.strip { display: flex; flex-wrap: wrap; gap: 2pt; }
.week { display: flex; gap: 2pt; align-items: center; width: 100%; }
.week .from { width: 52pt; font-size: 8pt; }
.d { width: 16pt; height: 16pt; font-size: 8pt; display: inline-flex; align-items: center; justify-content: center; }
.zero { border: 1px solid ${colors.printInk}; }
.seizures { background: ${colors.printInk}; color: ${colors.printPaper}; font-weight: bold; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.none { border: 1px dashed ${colors.printOutline}; color: ${colors.printMuted}; }
.legend .d { margin-right: 3pt; }
.good { font-weight: bold; }
.note { margin-top: 14pt; font-weight: bold; }
`;

/**
 * The mark shows the state in the square and the title spells it out: three seizures on 2026-03-02
 * give the mark "3" and the title "2026-03-02 发作3次". The mark needs no escaping because it is a
 * number or a fixed character.
 */
const cell = (state: DayState, day: string) => {
  const label = `${day} ${state.kind === 'zero' ? '无发作' : state.kind === 'seizures' ? `发作${state.count}次` : '未记录'}`;
  const cls = state.kind === 'zero' ? 'zero' : state.kind === 'seizures' ? 'seizures' : 'none';
  const mark = state.kind === 'zero' ? '0' : state.kind === 'seizures' ? String(state.count) : '·';
  return `<span class="d ${cls}" title="${e(label)}">${mark}</span>`;
};

function calendar(m: ReportModel): string {
  const rows: string[] = [];
  // Two weeks to a line, each line named by its first day.
  for (let i = 0; i < m.calendar.length; i += 14) {
    // The last slice may be shorter: 30 days give lines of 14, 14 and 2. The loop does not run for
    // an empty calendar, so week[0] exists here.
    const week = m.calendar.slice(i, i + 14);
    rows.push(
      `<div class="week"><span class="from">${e(week[0].day)}</span>${week.map(d => cell(d.state, d.day)).join('')}</div>`,
    );
  }
  // The legend squares reuse the day classes but carry no title, which tells them apart from real
  // days.
  return `<div class="legend"><span class="d zero">0</span>已记录无发作　<span class="d seizures">N</span>发作N次　<span class="d none">·</span>未记录</div>
<div class="strip">${rows.join('')}</div>`;
}

function figures(m: ReportModel): string {
  const rows = figureLines(m).map(([label, value]) => `<tr><th>${e(label)}</th><td>${e(value)}</td></tr>`);
  return `<table>\n${rows.join('\n')}\n</table>`;
}

/**
 * Each change becomes one section, and the print rules keep a section on one page where it fits.
 */
function plans(m: ReportModel): string {
  if (m.changes.length === 0) return `<p>${ReportEmpty.plans}</p>`;
  return m.changes
    .map(r => {
      const t = responseTexts(r);
      // One row per plan period, so the steps of a titration stand under the heading of the change
      // that began it. A period without medicines gives an empty second cell.
      const steps = r.change.periods
        .map(p => `<tr><td>${e(p.begin)}~${e(p.end)}</td><td>${e(p.medicines.map(medicineText).join('、'))}</td></tr>`)
        .join('');
      return `<section><p><b>${e(r.change.begin)} 起：${e(changeTitle(r))}</b></p>
<table><tr><th>日期</th><th>药物及每日用量</th></tr>${steps}</table>
<p class="${t.responder ? 'good' : ''}">${e(t.verdict)}</p><p>${e(t.baseline)}</p><p>${e(t.current)}</p></section>`;
    })
    .join('');
}

/**
 * Depends on the detailed seizures alone, not on the day records, so it has content even when
 * hasDays is false.
 */
function details(m: ReportModel): string {
  const d = m.details;
  if (d.seizures.length === 0) return `<p>${SeizureSummaryTexts.empty}</p>`;
  const rows = seizureSummaryLines(d).map(([label, value]) => `<tr><th>${e(label)}</th><td>${e(value)}</td></tr>`);
  // Seizures without any rescue event get a sentence of their own, so the reader sees a statement
  // instead of an empty list.
  const rescues = d.rescues.length
    ? `<ul>${d.rescues.map(r => `<li>${e(rescueText(r))}</li>`).join('')}</ul>`
    : `<p>${SeizureSummaryTexts.noRescues}</p>`;
  return `<table>\n${rows.join('\n')}\n</table>\n<p><b>${SeizureSummaryTexts.rescues}</b></p>${rescues}`;
}

export function reportHtml(m: ReportModel): string {
  const p = m.patient;
  // Without day records a single notice replaces all five sections, including plans and reactions.
  // In the weekly table the last column is recorded days over days in that week, so a short final
  // week of three recorded days reads 3/3.
  const days = m.hasDays
    ? `<section><h2>${ReportHeadings.days}</h2>${calendar(m)}</section>
<section><h2>${ReportHeadings.weeks}</h2><table><tr><th>周</th><th>发作次数</th><th>已记录天数</th></tr>${m.weeks
        .map(w => `<tr><td>${e(w.from)}~${e(w.to)}</td><td>${w.seizures}</td><td>${w.recorded}/${w.days}</td></tr>`)
        .join('')}</table></section>
<section><h2>${ReportHeadings.figures}</h2>${figures(m)}</section>
<section><h2>${ReportHeadings.plans}</h2>${plans(m)}</section>
<section><h2>${ReportHeadings.reactions}</h2>${
        m.reactions.length
          ? `<table><tr><th>类型</th><th>天数</th><th>日期</th></tr>${m.reactions
              .map(r => `<tr><td>${e(r.name)}</td><td>${r.days.length}</td><td>${e(r.days.join('、'))}</td></tr>`)
              .join('')}</table>`
          : `<p>${ReportEmpty.reactions}</p>`
      }</section>`
    : `<section><p>${e(DayRecordsTexts.unsupported)}</p></section>`;
  // Rows keep the order the model gives, newest visit first. Each field goes through textOf before
  // it is escaped.
  const visits = m.visits.length
    ? `<table><tr><th>日期</th><th>医院</th><th>医生</th></tr>${m.visits
        .map(
          v =>
            `<tr><td>${e(textOf(v.visitTime))}</td><td>${e(textOf(v.hospitalName))}</td><td>${e(textOf(v.doctorName))}</td></tr>`,
        )
        .join('')}</table>`
    : `<p>${ReportEmpty.visits}</p>`;
  // Completeness is printed only with day records; otherwise an empty book would show the patient
  // as having recorded nothing.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${e(REPORT_TITLE)} ${e(m.from)}~${e(m.to)}</title><style>${CSS}</style></head>
<body>
<h1>${e(REPORT_TITLE)}</h1>
<table class="meta">
<tr><td>患者：${e(p.name)}</td><td>性别：${e(p.sex)}</td><td>年龄：${e(p.age)}</td></tr>
<tr><td colspan="3">诊断：${e(p.diagnosis)}</td></tr>
<tr><td colspan="3">报告期间：${e(m.from)} 至 ${e(m.to)}${m.hasDays ? `　记录完整度：${e(completenessText(m.count))}` : ''}</td></tr>
</table>
${days}
<section><h2>${SeizureSummaryTexts.heading}</h2>${details(m)}</section>
<section><h2>${ReportHeadings.visits}</h2>${visits}</section>
<p class="note">${e(REPORT_NOTE)}</p>
<p>生成日期：${e(m.made)}</p>
</body></html>`;
}
