import { runInAction, toJS } from 'mobx';

import { serviceClient } from '@/service/api';

import { createStores, patientHeldStores, type Stores } from '.';

// Private turn counters are what let late answers be dropped: they count on instead of starting over. Who the
// patient is comes from the account: a store keeps where it asks.
const COUNTERS = ['generation', 'patientTurn', 'patientId'];
const fields = (store: object) =>
  Object.fromEntries(Object.entries(toJS(store)).filter(([key]) => !COUNTERS.includes(key)));

/** Gives every field of every patient-held store a value a new store never has. */
function fillPatientStores(stores: Stores) {
  runInAction(() => {
    for (const store of patientHeldStores(stores)) {
      for (const key of Object.keys(store)) {
        if (!COUNTERS.includes(key)) (store as unknown as Record<string, unknown>)[key] = { of: 'A', key };
      }
    }
  });
}

function signIn(stores: Stores, id: string, name = `患者${id}`, mobile = `1380000000${id}`) {
  runInAction(() => {
    stores.account.setPatientInfo({ id, name, mobile });
    stores.account.updateAcc({ name, userName: mobile });
  });
}

test.each([
  ['signs out', (s: Stores) => s.account.logout(), ''],
  ['is replaced by another patient', (s: Stores) => signIn(s, '2'), 'id:2'],
])('when the patient %s, every patient-held store is as new and then the listeners hear of it', (_, change, key) => {
  const stores = createStores(serviceClient());
  signIn(stores, '1');
  fillPatientStores(stores);
  const heard: [string, unknown[]][] = [];
  stores.patient.onChange(k => heard.push([k, patientHeldStores(stores).map(fields)]));

  change(stores);

  const fresh = patientHeldStores(createStores(serviceClient())).map(fields);
  expect(patientHeldStores(stores).map(fields)).toEqual(fresh);
  // Listeners run once, after the stores were emptied.
  expect(heard).toEqual([[key, fresh]]);
});

test("the same patient's record read again is no change of patient; a listener that left hears no more", () => {
  const stores = createStores(serviceClient());
  const heard: string[] = [];
  const unlisten = stores.patient.onChange(k => heard.push(k));
  signIn(stores, '1');
  fillPatientStores(stores);
  signIn(stores, '1', '患者1', '13800000001');
  runInAction(() => stores.account.setPatientInfo({ id: '1', name: '患者1', mobile: '13800000001', photo: 'p' }));
  expect(stores.homeStore.medicineInfo).toEqual({ of: 'A', key: 'medicineInfo' });
  unlisten();
  stores.account.logout();
  expect(heard).toEqual(['id:1']);
});

test('a sign-in from nobody keeps what the new patient asked for ahead of it (the sign-out emptied the rest)', () => {
  const stores = createStores(serviceClient());
  const heard: string[] = [];
  stores.patient.onChange(k => heard.push(k));
  // At start, the plan and the rest leave with the resumed session, before the patient record is in.
  fillPatientStores(stores);
  const asked = patientHeldStores(stores).map(fields);
  signIn(stores, '1');
  expect(patientHeldStores(stores).map(fields)).toEqual(asked);
  expect(heard).toEqual(['id:1']);
});
