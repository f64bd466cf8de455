/*
 * Tests the message switch against the service while a recording server controls when answers come
 * back. The server has to start first, because loadAppAt takes its address, and the app's modules
 * are then required inside that callback. Their imports at the top are types only, which vanish at
 * run time and so load nothing too early. Each test waits until answers are handled before it
 * reads isOn.
 */
import type * as Globals from '../../app/globals';
import type * as Api from '../../service/api';
import type * as Endpoints from '../../service/endpoints';
import type * as Stores from '../../stores';
import { loadAppAt, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import type * as Session from '../../test/session';
import type * as SettingStores from './SettingStores';

// The switch talks to the run's stand-in through a recording server, which can hold an answer back.
let server: RecordingServer;
/**
 * These stay undefined until beforeAll has run, so they can be used inside tests and helpers but
 * not at module level.
 */
let clearHeader: typeof Globals.clearHeader;
let requestEnvelope: typeof Api.requestEnvelope;
let endpoints: typeof Endpoints.endpoints;
let createStores: typeof Stores.createStores;
let registerPatient: typeof Session.registerPatient;
let SettingMessageInfoStore: typeof SettingStores.SettingMessageInfoStore;

beforeAll(async () => {
  server = await startRecordingServer({ forwardTo: process.env.TOVRIN_DOMAIN });
  loadAppAt(server.base, () => {
    ({ clearHeader } = require('../../app/globals') as typeof Globals);
    ({ requestEnvelope } = require('../../service/api') as typeof Api);
    ({ endpoints } = require('../../service/endpoints') as typeof Endpoints);
    ({ createStores } = require('../../stores') as typeof Stores);
    ({ registerPatient } = require('../../test/session') as typeof Session);
    ({ SettingMessageInfoStore } = require('./SettingStores') as typeof SettingStores);
  });
});
afterAll(() => server.close());

/** Every answer sent, then one more round trip: what was written out before it has been handled. */
async function answersHandled(): Promise<void> {
  await server.idle();
  // Only the arrival of this answer matters; its content is ignored.
  await requestEnvelope(endpoints.getMessageSwitchStatus, { messageSwitch: false });
}

/** What the service holds for the signed-in patient. */
async function savedSwitch(): Promise<boolean> {
  const answer = await requestEnvelope(endpoints.getMessageSwitchStatus, { messageSwitch: false });
  // Missing data compares as false, the same reading that the store's load uses.
  return answer.data?.message_switch === '1';
}

test('the message switch: a refused change ends where it started', async () => {
  clearHeader(); // no session: the service refuses
  const store = new SettingMessageInfoStore();
  // The hold is placed before the toggle, so that the request cannot be answered before the test
  // is ready for it.
  const held = server.hold(endpoints.appMessageSwitch.path);
  store.toggle();
  await held.arrived;
  await held.release();
  await answersHandled();
  // isOn went from false to true at the tap, and the refusal flipped it back to false.
  expect(store.isOn).toBe(false);
});

test('the message switch: an accepted change stays and is what the service holds, also after quick taps', async () => {
  await registerPatient({ account: createStores().account });
  const store = new SettingMessageInfoStore();
  const loaded = server.hold(endpoints.getMessageSwitchStatus.path);
  store.load();
  await loaded.arrived;
  await loaded.release();
  await answersHandled();
  // The starting value is taken from the service instead of being assumed, so the checks below
  // compare with before and !before.
  const before = store.isOn;
  expect(before).toBe(await savedSwitch());

  const held = server.hold(endpoints.appMessageSwitch.path);
  store.toggle();
  await held.arrived;
  await held.release();
  await answersHandled();
  expect(store.isOn).toBe(!before);
  expect(await savedSwitch()).toBe(!before);

  // The switch stands at !before here. Three flips lead to before, !before and before again, so an
  // odd number of taps ends on the opposite value.
  store.toggle();
  store.toggle(); // quick taps
  store.toggle();
  await answersHandled();
  expect(store.isOn).toBe(before);
  expect(await savedSwitch()).toBe(store.isOn);
});
