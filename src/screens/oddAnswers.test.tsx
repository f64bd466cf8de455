import { act, screen } from '@testing-library/react-native';

import type * as Lazy from '@/app/lazyScreen';
import type * as Routes from '@/app/routes';
import type * as RouteTable from '@/root/routeTable';
import type * as Api from '@/service/api';
import { serviceClient } from '@/service/api';
import type * as Endpoints from '@/service/endpoints';
import type * as Stores from '@/stores';
import { pathOf, recordingStandIn } from '@/test/recordingServer';
import type * as Render from '@/test/render';
import type * as Session from '@/test/session';

/*
 * Every screen below is drawn with the answers it really gets (a patient of the run's stand-in with a
 * bound doctor), then again with one field at a time null, missing or of the wrong type, for every
 * answer the screen asked for. None may fail to draw, and no answer handler may throw.
 */
let createStores: typeof Stores.createStores;
/**
 * Filled by the callback given to `recordingStandIn`; the imports for these names are types only,
 * so a use before that callback has run finds them undefined.
 */
let renderScreen: typeof Render.renderScreen;
let routeTable: typeof RouteTable.routeTable;
let isLazyScreen: typeof Lazy.isLazyScreen;
let registerPatient: typeof Session.registerPatient;
let api: typeof Api;
let endpoints: typeof Endpoints.endpoints;
let mobile = '';

const standIn = recordingStandIn(() => {
  ({ createStores } = require('@/stores') as typeof Stores);
  ({ renderScreen } = require('@/test/render') as typeof Render);
  ({ routeTable } = require('@/root/routeTable') as typeof RouteTable);
  ({ isLazyScreen } = require('@/app/lazyScreen') as typeof Lazy);
  ({ registerPatient } = require('@/test/session') as typeof Session);
  api = require('@/service/api') as typeof Api;
  ({ endpoints } = require('@/service/endpoints') as typeof Endpoints);
});
beforeAll(async () => {
  // Kept at file level because `draw` gives this number to each new set of stores as `userName`.
  mobile = await registerPatient({ bind: true });
  // One seizure with every detail, for the screens that list or report them.
  const seizure = {
    startedAt: Date.now() - 3_600_000,
    durationSeconds: 330,
    onset: 'focal',
    aware: 'no',
    movement: 'motor',
    spread: 'yes',
    classification: 'ILAE-2017',
    triggers: 'lackOfSleep',
    rescueGiven: true,
    rescueDrug: '咪达唑仑',
    rescueDose: '5mg',
    rescueAt: Date.now() - 3_300_000,
    emergencyCall: true,
  };
  // Checked at once, so a refused save stops the run here instead of leaving the seizure screens
  // without their record. The rescue time lies 3,600,000 − 3,300,000 ms, or 300 seconds, after the
  // start, inside the 330 seconds of the seizure.
  expect((await api.request(endpoints.saveSeizureDetail, seizure, new api.ActionKey())).kind).toBe('ok');
  // Loaded ahead, so that each screen draws at once rather than behind a suspended placeholder.
  for (const screen of Object.values(routeTable)) if (isLazyScreen(screen)) await screen.preload();
}, 120_000); // compiling every screen's code takes long on a busy machine

let faults: string[] = [];
beforeEach(() => {
  faults = [];
  // `faults` is looked up at each call, so after the test assigns a new array, errors go into that
  // one.
  const record = (...args: unknown[]) => void faults.push(args.map(String).join(' '));
  jest.spyOn(console, 'error').mockImplementation(record);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value of another type than `value`. */
function wrongType(value: Json | undefined): Json {
  // The replacement differs in JSON type from the original: '5mg' becomes a number, 330 an object,
  // a list a text. Only null and undefined get past all four checks, and they become a list.
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number' || typeof value === 'boolean') return { no: 'text' };
  if (Array.isArray(value)) return 'not a list';
  if (value && typeof value === 'object') return 'not a record';
  return ['odd'];
}

interface Variant {
  label: string;
  envelope: Record<string, unknown>;
}

/** The answer with each field, down to the first entry of each list, null, missing and of the wrong type. */
function variantsOf(envelope: { [key: string]: Json }): Variant[] {
  const variants: Variant[] = [];
  // Makes one variant from its own deep copy, so changes never pile up. The change is given the
  // holder and the last key, because a field can be removed only through what holds it: for the
  // trail data, 0, name the holder is the first entry of data.
  const edit = (
    trail: (string | number)[],
    label: string,
    change: (holder: Json[] | Record<string, Json>, key: string | number) => void,
  ) => {
    const copy = structuredClone(envelope) as Json;
    let holder = copy as Json;
    for (const key of trail.slice(0, -1)) holder = (holder as Record<string, Json>)[key as string];
    change(holder as Record<string, Json>, trail[trail.length - 1]);
    variants.push({ label: `${trail.join('.')} ${label}`, envelope: copy as Record<string, unknown> });
  };
  const walk = (value: Json | undefined, trail: (string | number)[], depth: number) => {
    // The root has no holder, so it is only walked into. The top-level `code` keeps its value in
    // every variant; a `code` deeper down is altered like other fields.
    if (trail.length > 0 && trail[0] !== 'code') {
      edit(trail, 'null', (h, k) => ((h as Record<string, Json>)[k] = null));
      // List entries are not deleted: that would leave a hole, which `JSON.stringify` writes as
      // null, the same as the variant above.
      if (typeof trail[trail.length - 1] === 'string')
        edit(trail, 'missing', (h, k) => delete (h as Record<string, Json>)[k]);
      edit(trail, 'of the wrong type', (h, k) => ((h as Record<string, Json>)[k] = wrongType(value)));
    }
    // A field four steps down is still altered itself, but nothing inside it is.
    if (depth >= 4 || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      // The first entry stands for the whole list, which keeps the number of draws down; an empty
      // list is altered only as a whole.
      if (value.length > 0) walk(value[0], [...trail, 0], depth + 1);
      return;
    }
    for (const key of Object.keys(value)) walk(value[key], [...trail, key], depth + 1);
  };
  walk(envelope, [], 0);
  return variants;
}

/**
 * Called while `screensToDraw` is being built, so the environment variable must be set before this
 * file is loaded.
 */
const studyId = () => process.env.ODD_STUDY_ID ?? '1';

const screensToDraw: [string, Routes.Route][] = [
  ['the main view with the home and Me tabs', { id: 'TabBarView' }],
  ['the points account', { id: 'AccountInfo' }],
  ['the points detail', { id: 'AccountDetail' }],
  ['the profile', { id: 'Profile' }],
  ['the settings', { id: 'SettingInfo' }],
  ['the message switch', { id: 'SettingMessageInfo' }],
  ['the version', { id: 'SettingVersionInfo' }],
  ['the education list', { id: 'PatientStudyList' }],
  ['an education event', { id: 'PatientStudyDetail', params: { studyId: studyId() } }],
  ['the changes of medication', { id: 'PlanChanges' }],
  ['the visit report', { id: 'VisitReport' }],
  ['the seizures with details', { id: 'SeizureDetails' }],
];

/** Draws `route` for the signed-in patient and waits until every answer it asked for has been handled. */
async function draw(route: Routes.Route): Promise<string[]> {
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ userName: mobile, name: '测试患者' });
  // Taken before `refreshAll`, so that the answers it asks for count as this draw's and get
  // altered too.
  const first = standIn.server.requests.length;
  await stores.account.refreshAll();
  const view = renderScreen(undefined, { stores, route });
  // Handling one answer can send another request, hence three rounds: each waits for the server to
  // fall idle, then for callbacks already queued, inside `act` so React applies the updates.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await standIn.server.idle();
      await new Promise(resolve => setImmediate(resolve));
    });
  }
  // Has to be read before `unmount`, which takes the error text off the screen.
  const failed = screen.queryByText('页面出错了') !== null;
  const asked = standIn.server.requests.slice(first).filter(r => r.answer?.startsWith('{'));
  view.unmount();
  if (failed) faults.push('the page failed to draw');
  return [...new Set(asked.map(r => pathOf(r.url)))];
}

test.each(screensToDraw)(
  '%s draws odd answers without a fault',
  async (_name, route) => {
    standIn.server.clearAnswers();
    const paths = await draw(route);
    expect(faults).toEqual([]);
    // A screen that asked for nothing would leave the loops below empty and pass without being
    // tested.
    expect(paths.length).toBeGreaterThan(0);
    const samples = new Map<string, { [key: string]: Json }>();
    for (const r of standIn.server.requests) {
      const path = pathOf(r.url);
      // Later answers overwrite earlier ones for the same path, and only JSON objects are taken as
      // samples.
      if (paths.includes(path) && r.answer?.startsWith('{')) samples.set(path, JSON.parse(r.answer));
    }
    const broken: string[] = [];
    for (const [path, sample] of samples) {
      for (const variant of variantsOf(sample)) {
        standIn.server.clearAnswers();
        standIn.server.answer(path, { body: JSON.stringify(variant.envelope) });
        faults = [];
        await draw(route);
        // Collected rather than asserted here, so one run lists every failing variant, each with
        // its first fault cut to 200 characters.
        if (faults.length) broken.push(`${path} with ${variant.label}: ${faults[0].slice(0, 200)}`);
      }
    }
    standIn.server.clearAnswers();
    expect(broken).toEqual([]);
  },
  120_000,
);
