import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { serviceClient } from '@/service/api';
import { endpoints, type StudySummary } from '@/service/endpoints';
import { createStores } from '@/stores';
import { renderScreen } from '@/test/render';
import { registerPatient, until } from '@/test/session';
import { answerWith, failRequests, holdAnswers, openGates } from '@/test/transportGate';
import { toasts } from '@/widgets/Toast';

import PatientStudyDetail from './PatientStudyDetail';
import PatientStudyList from './PatientStudyList';

// MobX then leaves the members of stores created from here on writable and configurable, so a test
// can replace them.
configure({ safeDescriptors: false });

// Gates and toasts are shared by the whole module, so one left over would leak into the next test.
afterEach(() => {
  openGates();
  toasts.clear();
});

const button = (name: string) => screen.getByRole('button', { name });

/** The open event with the latest deadline: the stand-in's clock is the run's, which other tests move on. */
async function openEvent(): Promise<StudySummary> {
  const stores = createStores(serviceClient());
  stores.homeStore.getPatientStudyList();
  await until(() => stores.homeStore.patientStudyList !== null, 'the list');
  // Copied first, because `sort` works in place and would reorder the list the store holds.
  const all = [...(stores.homeStore.patientStudyList?.allList ?? [])];
  // Deadlines are text with the year first and fixed widths, so text order is time order:
  // '2099-01-01 00:00' sorts ahead of '2000-01-01 00:00', and the latest comes first.
  return all.sort((a, b) => String(b.applyEnd).localeCompare(String(a.applyEnd)))[0];
}

describe('the event detail', () => {
  // An event open for sign-up with a deadline far ahead; the cases below spread it and override
  // single fields.
  const live = { id: '7', liveName: '讲座', liveStatus: '1', isApply: '0', applyEnd: '2099-01-01 00:00' };
  test.each<[string, unknown]>([
    ['appLive null', { appLive: null, doctor: null }],
    ['both missing', {}],
    ['data of the wrong type', { appLive: 'x', doctor: 5 }],
    [
      'every field null',
      { appLive: Object.fromEntries(Object.keys(live).map(k => [k, null])), doctor: { name: null } },
    ],
    ['fields of the wrong type', { appLive: { ...live, liveName: { a: 1 }, award: [1] }, doctor: { photo: 3 } }],
  ])('%s draws without a crash', async (_, detail) => {
    await registerPatient();
    const load = answerWith(endpoints.getPatientStudyListDetail.path, detail);
    renderScreen(PatientStudyDetail, { route: { id: 'PatientStudyDetail', params: { studyId: '7' } } });
    await screen.findByText('患教详情');
    // The heading and the button are drawn before any detail arrives, so without this wait the
    // checks below could pass on the empty page.
    await until(() => load.settled === 1, 'the detail answered');
    expect(screen.getByText('主讲人')).toBeTruthy();
    // The pattern fits all three labels the button can carry, since the label depends on the data
    // of each case.
    expect(screen.getByRole('button', { name: /报名/ })).toBeTruthy();
  });

  test.each([
    ['a signed-up event says "已报名"', { ...live, isApply: '1' }, '已报名'],
    ['one past its deadline cannot be pressed', { ...live, applyEnd: '2000-01-01 00:00' }, '报名已截止'],
  ])('%s', async (_, appLive, label) => {
    await registerPatient();
    answerWith(endpoints.getPatientStudyListDetail.path, { appLive });
    renderScreen(PatientStudyDetail, { route: { id: 'PatientStudyDetail', params: { studyId: '7' } } });
    await waitFor(() => expect(button(label).props.accessibilityState).toMatchObject({ disabled: true }));
  });

  test('"报名" pressed twice signs up once; "报名成功" shows for the short toast time, then "已报名"', async () => {
    await registerPatient();
    const event = await openEvent();
    const stores = createStores(serviceClient());
    renderScreen(PatientStudyDetail, {
      stores,
      route: { id: 'PatientStudyDetail', params: { studyId: event.id } },
    });
    // The page can read "报名" before the detail is there, so the wait is for the enabled state and
    // not just the label.
    await waitFor(() => expect(button('报名').props.accessibilityState).toMatchObject({ disabled: false }));
    // Holding the answer keeps the first sign-up in flight while the second press arrives.
    const gate = holdAnswers(endpoints.applyPatientStudy.path);
    fireEvent.press(button('报名'));
    fireEvent.press(button('报名'));
    await until(() => gate.count === 1, 'the sign-up sent');
    expect(button('报名').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => gate.release());
    await screen.findByText('报名成功');
    expect(gate.count).toBe(1);
    expect(toasts.current?.ms).toBe(2000);
    // The label has already changed while the toast is still up; the page closes only after the
    // toast has gone.
    expect(button('已报名')).toBeTruthy();
    expect(screen.queryByText(/报名失败/)).toBeNull();
    // The list of events signed up for is asked for again once the sign-up is confirmed.
    await waitFor(() => expect(stores.homeStore.patientStudyList?.bmList?.map(e => e.id)).toContain(event.id));
  });

  test('a refusal shows "报名失败" with the reason; no answer says so; the button stays', async () => {
    await registerPatient();
    const event = await openEvent();
    renderScreen(PatientStudyDetail, { route: { id: 'PatientStudyDetail', params: { studyId: event.id } } });
    await waitFor(() => expect(button('报名').props.accessibilityState).toMatchObject({ disabled: false }));
    // The sign-up gets no answer here, which gives the "not confirmed" text and not a refusal.
    const gate = failRequests(endpoints.applyPatientStudy.path);
    await act(async () => fireEvent.press(button('报名')));
    await screen.findByText('网络不稳定，未收到确认。再次提交不会重复记录。');
    gate.release();
    toasts.clear();
    const { envelopeOf } = await import('@/test/envelope');
    await envelopeOf(endpoints.applyPatientStudy, { id: event.id }); // signed up on another phone
    // Pressing again also shows that the button survived the first failure. This time the service
    // answers with a refusal, and its reason follows the "报名失败" prefix.
    await act(async () => fireEvent.press(button('报名')));
    await screen.findByText('报名失败：您已报名该患教活动');
  });
});

test('the list: the ribbon only on events open for sign-up, and "已报名" follows a sign-up', async () => {
  await registerPatient();
  const stores = createStores(serviceClient());
  renderScreen(PatientStudyList, { stores, route: { id: 'PatientStudyList' } });
  await until(() => stores.homeStore.patientStudyList !== null, 'the list');
  const all = stores.homeStore.patientStudyList?.allList ?? [];
  // Each card has one line ending in "主讲医师", so counting those lines counts the cards.
  await waitFor(() => expect(screen.getAllByText(/主讲医师$/)).toHaveLength(all.length));
  // A function, so each call counts the ribbons drawn at that moment.
  const ribbons = () => screen.queryAllByTestId('sign-up-ribbon').length;
  const open = ribbons();
  expect(open).toBeGreaterThan(0);
  expect(open).toBeLessThan(all.length); // past events carry none

  fireEvent.press(screen.getByRole('tab', { name: '已报名' }));
  expect(screen.queryAllByText(/主讲医师$/)).toHaveLength(0);
  const event = [...all].sort((a, b) => String(b.applyEnd).localeCompare(String(a.applyEnd)))[0];
  // Signs up through the shared store, with the list left open on the signed-up tab, so the card
  // must appear by observation alone.
  await act(async () => void (await stores.homeStore.applyPatientStudy(String(event.id))));
  expect(screen.getAllByText(/主讲医师$/)).toHaveLength(1);
  expect(ribbons()).toBe(0); // joined
});
