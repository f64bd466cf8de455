/*
 * Runs the store and the card against a local recording server, so the real request path is
 * exercised along with the state it leads to. Replies are set up before the load that uses them,
 * and the recorded requests show what was asked. The store is checked directly for its end states
 * and for splitting long stretches; the card is checked for what it displays while loading,
 * without support and without an answer. The tests share one server and the patient id 7, so a
 * copy kept by one test can be found by a later one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clientAt, startRecordingServer } from '@/test/recordingServer';
import { until } from '@/test/until';

import DayRecordsCard from './DayRecordsCard';
import { DayRecordsStore } from './DayRecordsStore';
import { localDay } from './figures';
import { DayRecordsTexts } from './texts';

// What the store and the card make of a service's answers: the service client talks to a recording server.
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
  clientAt(server.base, { id: '7', randomKey: 'k', token: 't' });
});
afterAll(() => server.close());
// Empties the log in place, so counts and contents of requests concern the current test alone.
beforeEach(() => server.requests.splice(0));

/**
 * The code sits in the JSON body, apart from the HTTP status, so envelope(501) is a readable
 * answer that declines the call.
 */
const envelope = (code: number, data: unknown = null, message = '原因') => ({
  body: JSON.stringify({ code, message, data }),
});
/**
 * Request parameters travel as base64 JSON in the body's object field; this unpacks them so a test
 * can compare plain dates.
 */
const asked = () =>
  server.requests.map(r => {
    const { object } = JSON.parse(r.body.toString()) as { object: string };
    return JSON.parse(Buffer.from(object, 'base64').toString()) as Record<string, string>;
  });

// Code 404 or 501 inside an envelope means unsupported with no message, while a bare 404 page
// counts as a failure. A reply treated as no answer ends in failed when no copy is kept for
// patient 7; a kept one would give ready, so these rows belong before the tests that load
// successfully.
test.each([
  ['a service without the call (501)', envelope(501, null, '该功能暂未开放'), 'unsupported', ''],
  ['an unknown path (404 in the envelope)', envelope(404), 'unsupported', ''],
  [
    'a page that is not an answer',
    { status: 404, body: '<html></html>', contentType: 'text/html' },
    'failed',
    DayRecordsTexts.failed,
  ],
  ['a refusal', envelope(400, null, '日期格式有误'), 'failed', '日期格式有误'],
  ['a failure of the service', { status: 502, body: '' }, 'failed', DayRecordsTexts.failed],
] as const)('%s', async (_, reply, state, message) => {
  const store = new DayRecordsStore('7');
  server.reply(reply);
  await store.load('2026-01-01', '2026-01-31');
  expect([store.state, store.message]).toEqual([state, message]);
});

test('a long stretch is asked in pieces the service answers; the days come together in one book', async () => {
  const store = new DayRecordsStore('7');
  const day = (d: string, n: number) => ({ day: d, seizureTimes: n, reactions: [], medicationTaken: false });
  server.reply(envelope(200, { days: [day('2025-01-01', 1)], planPeriods: [] }));
  server.reply(envelope(200, { days: [day('2026-02-05', 0)], planPeriods: null }));
  await store.load('2025-01-01', '2026-03-01');
  // A piece covers 400 days: the 365 of 2025 plus 35 reach 2026-02-04. The next starts the day
  // after and is cut at the requested end.
  expect(asked()).toEqual([
    { startDate: '2025-01-01', endDate: '2026-02-04' },
    { startDate: '2026-02-05', endDate: '2026-03-01' },
  ]);
  expect(store.state).toBe('ready');
  // The second reply has null planPeriods, and its day must still join the book.
  expect([...store.book.days.keys()]).toEqual(['2025-01-01', '2026-02-05']);
});

test('the card says plainly that the service gives no day records, and keeps its links', async () => {
  server.reply(envelope(501, null, '该功能暂未开放'));
  const opened: string[] = [];
  render(
    <DayRecordsCard
      patient="7"
      patientId="7"
      onPlanChanges={() => opened.push('changes')}
      onReport={() => opened.push('report')}
    />,
  );
  expect(await screen.findByText(DayRecordsTexts.unsupported)).toBeTruthy();
  expect(screen.queryByText(/最近调整/)).toBeNull();
  fireEvent.press(screen.getByText('就诊报告>'));
  expect(opened).toEqual(['report']);
});

test('each pull of the record book asks again; the figures stay while the new answer is on its way', async () => {
  const today = localDay();
  const day = { day: today, seizureTimes: 0, reactions: [], medicationTaken: false };
  server.reply(envelope(200, { days: [day], planPeriods: [] }));
  const card = (refreshes: number) => (
    <DayRecordsCard patient="7" patientId="7" refreshes={refreshes} onPlanChanges={() => {}} onReport={() => {}} />
  );
  const view = render(card(0));
  expect(await screen.findByText(/^记录完整度/)).toBeTruthy();
  // The hold must be in place before the rerender, whose effect sends the request. Waiting for its
  // arrival makes the next checks run while the load is still open.
  const held = server.hold('/medicalHistory/findDailyRecords');
  view.rerender(card(1));
  await held.arrived;
  expect(screen.getByText(/^记录完整度/)).toBeTruthy();
  expect(screen.queryByText(DayRecordsTexts.loading)).toBeNull();
  await held.release();
  // One request per load: the card's 400 days fit into a single piece.
  expect(server.requests).toHaveLength(2);
});

test('without an answer the card shows the figures last loaded for the patient, marked with their time', async () => {
  const { setAnswerTimeout } = require('@/service/ApiClient') as typeof import('@/service/ApiClient');
  const { readLoaded } = require('@/stores/lastLoaded') as typeof import('@/stores/lastLoaded');
  const day = { day: localDay(), seizureTimes: 0, reactions: [], medicationTaken: false };
  server.reply(envelope(200, { days: [day], planPeriods: [] }));
  const card = () => <DayRecordsCard patient="7" patientId="7" onPlanChanges={() => {}} onReport={() => {}} />;
  const online = render(card());
  expect(await screen.findByText(/^记录完整度/)).toBeTruthy();
  // The store does not wait for the copy to be written, so figures on screen do not prove that it
  // can be read yet.
  await until(() => readLoaded('dailyRecords', '7'), 'the figures kept');
  // The next render gets a new store with nothing loaded, which forces it to read the kept copy
  // instead of holding on to figures in memory.
  online.unmount();

  setAnswerTimeout(100);
  try {
    server.hold('/medicalHistory/findDailyRecords');
    render(card());
    expect(await screen.findByText(/^离线 · 更新于 \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText(/^记录完整度/)).toBeTruthy();
  } finally {
    // The timeout outlives the test, so it is restored even when an expectation fails.
    setAnswerTimeout(15_000);
  }
});
