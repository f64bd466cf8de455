/*
 * Runs deadlinePassed over a table of events against one fixed time, covering the numeric moment,
 * the text fallback and missing data.
 */
import { deadlinePassed } from './studyRules';

/**
 * Months count from zero, so 4 is May; building it in local time matches how the deadline texts
 * are read.
 */
const now = new Date(2018, 4, 3, 10, 0).getTime();

test.each<[string, Parameters<typeof deadlinePassed>[0], boolean]>([
  ['the moment sent, past', { applyEndMs: now - 1 }, true],
  ['the moment sent, reached', { applyEndMs: now }, true],
  ['the moment sent, ahead, whatever the text', { applyEndMs: now + 1, applyEnd: '2000-01-01 00:00' }, false],
  ['no moment: the local text, past', { applyEnd: '2018-05-03 09:59' }, true],
  ['no moment: the local text, ahead', { applyEnd: '2018-05-03 10:01:00' }, false],
  ['a moment that is no number: the text decides', { applyEndMs: Number.NaN, applyEnd: '2018-05-03 09:00' }, true],
  ['a text without the minutes', { applyEnd: '2018-05-03' }, false],
  ['nothing sent', {}, false],
  ['no event', undefined, false],
])('%s', (_name, event, passed) => {
  expect(deadlinePassed(event, now)).toBe(passed);
});
