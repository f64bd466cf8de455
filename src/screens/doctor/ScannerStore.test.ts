/*
 * Checks the scanner store without a screen: codes are passed straight to `onCode`, while
 * navigation, alerts and timers are recorded by `setUp`. Requests go through a recording server,
 * so a test can count them and hold an answer back to act while the lookup is still running.
 * Between them the tests cover a refusal with its re-arm, an answer after closing, and the unbound
 * and bound doctor.
 */
import type * as Endpoints from '@/service/endpoints';
import type * as Envelope from '@/test/envelope';
import { recordingStandIn } from '@/test/recordingServer';
import type * as Session from '@/test/session';

import type * as Store from './ScannerStore';

// The store talks to the run's stand-in through a recording server, which can hold an answer back.
let envelopeOf: typeof Envelope.envelopeOf;
let endpoints: typeof Endpoints.endpoints;
let ScannerStore: typeof Store.ScannerStore;
let REARM_MS: number;
let SEEDED_DOCTOR: string;
let registerPatient: typeof Session.registerPatient;
let recordingNavigator: typeof Session.recordingNavigator;
let paramsOf: typeof Session.paramsOf;
let until: typeof Session.until;

/**
 * The imports above are types only and vanish at run time, so the real modules are loaded here and
 * put into the variables the tests use.
 */
const standIn = recordingStandIn(() => {
  ({ envelopeOf } = require('@/test/envelope') as typeof Envelope);
  ({ endpoints } = require('@/service/endpoints') as typeof Endpoints);
  ({ ScannerStore, REARM_MS } = require('./ScannerStore') as typeof Store);
  ({ SEEDED_DOCTOR, paramsOf, registerPatient, recordingNavigator, until } =
    require('@/test/session') as typeof Session);
});

/** One more round trip: an answer written out before it started has been handled when it ends. */
const nextRoundTrip = () => envelopeOf(endpoints.findMyDoctor);
/**
 * Counts all lookups recorded so far; a test compares it with a count taken at its own start.
 */
const detailRequests = () =>
  standIn.server.requests.filter(r => r.url.includes(endpoints.getDoctorDetails.path)).length;

function setUp(signBack?: (id: string) => void) {
  const nav = recordingNavigator();
  const alerts: string[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const store = new ScannerStore({
    navigator: nav.navigator,
    signBack,
    alert: m => void alerts.push(m),
    // Stands in for the real timer: nothing fires by itself, so a test runs the callback by hand
    // and can see whether it was cancelled.
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
  });
  return { store, nav, alerts, timers };
}

describe('scanner', () => {
  test('a refused code is handled once, then read again only after the re-arm', async () => {
    await registerPatient();
    const { store, alerts, timers, nav } = setUp();
    const before = detailRequests();
    const held = standIn.server.hold(endpoints.getDoctorDetails.path);
    // The first call sets `isBarCodeRead` synchronously, so the other four return before making a
    // request.
    for (let i = 0; i < 5; i++) store.onCode('no-such-doctor');
    expect(store.showPrompt).toBe(true);
    await held.arrived;
    // Five more reports while the answer is held must be ignored as well.
    for (let i = 0; i < 5; i++) store.onCode('no-such-doctor');
    expect(alerts).toEqual([]);
    await held.release();
    await until(() => alerts.length > 0, 'the refusal');
    await nextRoundTrip();
    expect(detailRequests() - before).toBe(1);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).not.toBe('');
    expect(store.showPrompt).toBe(false);
    // The prompt has gone but the flag stays set until the timer runs, so a refused code still in
    // view does not alert again at once.
    expect(store.isBarCodeRead).toBe(true);
    expect(timers.map(t => t.ms)).toEqual([REARM_MS]);
    store.onCode('no-such-doctor');
    expect(alerts).toHaveLength(1);

    timers[0].run();
    expect(store.isBarCodeRead).toBe(false);
    store.onCode('no-such-doctor');
    await until(() => alerts.length === 2, 'the second refusal');
    store.dispose();
    // The store alerts and schedules in the same synchronous step, so the second timer exists once
    // the second alert is seen.
    expect(timers[1].cancelled).toBe(true);
    expect(nav.pushed).toEqual([]);
  });

  test('an answer that arrives after the scanner closed moves nothing', async () => {
    await registerPatient();
    const { store, alerts, timers, nav } = setUp();
    const held = standIn.server.hold(endpoints.getDoctorDetails.path);
    store.onCode(SEEDED_DOCTOR);
    await held.arrived;
    store.dispose(); // "返回" while "扫描成功！" shows
    await held.release();
    await nextRoundTrip();
    // `closed` is checked before anything else in the answer's handling, so there is no alert,
    // timer, push or pop.
    expect([alerts, timers, nav.pushed, nav.pops()]).toEqual([[], [], [], 0]);
  });

  test("an unbound doctor's code opens the card; once bound the same code closes with signBack", async () => {
    await registerPatient();
    const first = setUp();
    first.store.onCode(SEEDED_DOCTOR);
    await until(() => first.nav.pushed.length > 0, 'the card');
    const params = paramsOf(first.nav.pushed[0], 'AddDoctor');
    expect(params.doctorId).toBe(SEEDED_DOCTOR);
    expect(params.doctor?.isBind).toBeFalsy();
    expect(params.doctor?.infoObj?.name).toBeTruthy();
    // Still set while the add-doctor screen covers the scanner; `onShown` clears it on return.
    expect(first.store.isBarCodeRead).toBe(true);
    expect(first.nav.pops()).toBe(0);

    // Binds through the service directly, so the next lookup of the same code reports a bound
    // doctor.
    await envelopeOf(endpoints.bindDoctor, { doctorId: SEEDED_DOCTOR });

    const signBack = jest.fn();
    const again = setUp(signBack);
    again.store.onCode(SEEDED_DOCTOR);
    await until(() => again.nav.pops() > 0, 'the close');
    expect(signBack).toHaveBeenCalledWith(SEEDED_DOCTOR);
    expect(again.nav.pushed).toEqual([]);
  });
});
