import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DateTime } from 'luxon';

import { Calendar, DAY_MS } from './calendar';

// The calendar answers from cached day spans and UTC arithmetic; the zone's own rules are the reference.
test('days and local times agree with the zone rules, summer time included', () => {
  for (const zone of ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'UTC']) {
    const calendar = new Calendar(zone);
    // Steps of 37 min 13 ms over three years cross every change of offset at many times of day; visited
    // in order (the day just seen, then the next one), backwards, and jumping across the years (a new
    // day almost every time).
    const instants: number[] = [];
    for (let ms = Date.UTC(2010, 0, 1); ms < Date.UTC(2013, 0, 1); ms += 37 * 60 * 1000 + 13) instants.push(ms);
    const backwards = instants
      .filter((_, i) => i % 10 === 0)
      .map(ms => ms + 2 * 366 * DAY_MS)
      .reverse();
    const jumping = instants.map((_, i) => instants[(i * 7919) % instants.length]);
    for (const ms of [...instants, ...backwards, ...jumping]) {
      const at = DateTime.fromMillis(ms, { zone });
      const day = at.toISODate() as string;
      assert.equal(calendar.dayOf(ms), day, `${zone} ${ms}`);
      assert.equal(calendar.dateTime(ms), at.toFormat('yyyy-MM-dd HH:mm:ss'), `${zone} ${ms}`);
      assert.equal(calendar.minute(ms), at.toFormat('yyyy-MM-dd HH:mm'));
      assert.equal(calendar.mondayOf(day), at.startOf('week').toISODate());
      assert.equal(calendar.addDays(day, -40), at.minus({ days: 40 }).toISODate());
    }
  }
});

test('every zone, from the old local mean times on', () => {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const from = Date.UTC(1850, 0, 1);
  const to = Date.UTC(2100, 0, 1);
  for (const zone of Intl.supportedValuesOf('timeZone')) {
    const calendar = new Calendar(zone);
    // A few days of each year apart, and runs of days one after another, each way.
    const starts = Array.from({ length: 12 }, () => from + Math.floor(random() * (to - from)));
    const runs = starts.slice(0, 3).flatMap(ms => [0, 1, 2, 3, -1, -2].map(d => ms + d * DAY_MS + 3_600_000));
    for (const ms of [...starts, ...runs, Date.UTC(1900, 0, 1, 0, 0, 0, 0)]) {
      const at = DateTime.fromMillis(ms, { zone });
      assert.equal(calendar.dateTime(ms), at.toFormat('yyyy-MM-dd HH:mm:ss'), `${zone} ${ms}`);
      assert.equal(calendar.dayOf(ms), at.toISODate(), `${zone} ${ms}`);
    }
  }
});

test('day texts', () => {
  const calendar = new Calendar('Asia/Shanghai');
  assert.deepEqual(
    ['2024-02-29', '2023-02-29', '2023-13-01', '2023-1-01', '0000-01-01', ' 2023-01-01'].map(d => calendar.isDay(d)),
    [true, false, false, false, true, false],
  );
  assert.equal(calendar.daysBetween('2024-01-01', '2024-03-01'), 60);
  assert.equal(calendar.daysBetween('2024-03-01', '2024-01-01'), -60);
  assert.equal(calendar.addDays('2024-12-31', 1), '2025-01-01');
  assert.equal(calendar.instant('2024-05-01', '08:30'), Date.UTC(2024, 4, 1, 0, 30));
});
