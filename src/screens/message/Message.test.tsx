/*
 * Tests where a tapped message leads and how the message centre loads, marks messages read and
 * empties itself when the patient changes. The routing table calls `messageTarget` directly; the
 * other tests render the whole screen, sign a patient in through real requests to the test service
 * and watch the unread dots and the stores. Most checks wait, because marking and reloading finish
 * after the press that started them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serviceClient } from '@/service/api';
import { type AppMessage, endpoints, isOk } from '@/service/endpoints';
import { createStores, type Stores } from '@/stores';
import { LocalCache } from '@/stores/LocalCache';
import { envelopeOf } from '@/test/envelope';
import { renderScreen } from '@/test/render';
import { clearSession, registerPatient } from '@/test/session';
import { holdAnswers, openGates } from '@/test/transportGate';
import { toasts } from '@/widgets/Toast';

import { messageTarget } from './Message';

/** A patient with a name and two system messages (the password change, the sign-in), signed in on `stores`. */
async function signIn(stores: Stores, name: string): Promise<void> {
  // In act: the answers that arrive meanwhile redraw the screen.
  await act(async () => {
    // The order matters: the password change has to come before the sign-in that uses the new
    // password, and these two steps produce the two system messages the tests count.
    const mobile = await registerPatient({ password: 'secret12' });
    const cities = await envelopeOf(endpoints.findAllCity);
    // Takes the first area of the first city, so the profile holds an id that the service itself
    // listed.
    const living = cities.data.cityTList[0]!.childCity[0]!.areaId;
    const base = { name, sex: '1', birthday: '1990-01-01', initialOnsetTime: '2010-01-01', living };
    expect(isOk(await envelopeOf(endpoints.fillInPatientBaseInfo, base))).toBe(true);
    const changed = await envelopeOf(endpoints.changePassword, { password: 'secret12', newPassWord: 'secret34' });
    expect(isOk(changed)).toBe(true);
    const login = await envelopeOf(endpoints.login, { phone: mobile, password: 'secret34', type: '2' });
    expect(isOk(login)).toBe(true);
    // The session is opened before the patient is loaded, since loading relies on it.
    stores.account.openSession(login.data);
    await stores.account.loadPatient();
  });
}

/**
 * Unread cards are counted by the accessibility label of their dot, in whichever tab is drawn.
 */
const dots = () => screen.queryAllByLabelText('未读').length;
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

beforeEach(async () => {
  clearSession();
  await LocalCache.clearCachedObject('account');
});

// Each row gives the tab, the message and the expected target. The types come as text and as
// numbers because both must lead to the same place, and an empty `actionId` must count like a
// missing one.
test.each<[string, Partial<AppMessage>, ReturnType<typeof messageTarget>]>([
  ['health', { type: '82' }, 'detail'],
  ['system', { type: '81', actionId: '3' }, 'detail'],
  ['activity', { type: '82' }, 'home'],
  ['activity', { type: 82 }, 'home'],
  ['activity', { type: '81', actionId: '3' }, 'study'],
  ['activity', { type: 81, actionId: 3 }, 'study'],
  ['activity', { type: '81' }, 'detail'],
  ['activity', { type: '81', actionId: '' }, 'detail'],
  ['activity', { type: '80' }, 'detail'],
  ['activity', {}, 'detail'],
])('%s tab: a message %j opens the %s', (tabName, m, target) => {
  expect(messageTarget(tabName as 'health', m as AppMessage)).toBe(target);
});

test('the centre: loads after a sign-in, marks the tab left read, opens a detail, "全部已读", and a change of patient', async () => {
  const stores = createStores(serviceClient());
  const { navigator } = renderScreen(undefined, { stores, route: { id: 'Message' } });
  await screen.findByRole('tab', { name: '系统提醒' }); // the screen's code loads on first use
  await signIn(stores, '甲患者');
  // Health is selected and this patient has no health messages.
  tab('系统提醒');
  await waitFor(() => expect(dots()).toBe(2));
  const list = stores.message.systemMessageList;
  // The first four characters are enough to tell the password message from the sign-in message,
  // and the comparison fixes their order too.
  expect(list.map(m => m.content.slice(0, 4))).toEqual(['您的账号', '您的登录']);

  // Opening the second message also marks it read, so of the two unread ones exactly one must
  // still have status '0' below.
  fireEvent.press(screen.getByText(list[1]!.content));
  expect(await screen.findByText('消息详细')).toBeTruthy();
  expect(screen.getByText('系统提醒')).toBeTruthy();
  expect(screen.getByText(list[1]!.createtime)).toBeTruthy();
  // The detail screen indents the text with eight spaces, which are part of the string to match.
  expect(screen.getByText(`        ${list[1]!.content}`)).toBeTruthy();
  expect(stores.app.barStyle).toBe('default');
  await waitFor(() => expect(stores.message.systemMessageList.filter(m => m.status === '0')).toHaveLength(1));
  act(() => navigator.pop());
  expect(stores.app.barStyle).toBe('default');

  fireEvent.press(screen.getByText('全部已读'));
  await waitFor(() => expect(dots()).toBe(0));

  // Signing out must clear the screen and the store at once, with no wait, so the next patient
  // never sees these messages.
  act(() => stores.account.logout());
  expect(screen.queryByText(list[0]!.content)).toBeNull();
  expect(stores.message.systemMessageList).toEqual([]);
  await signIn(stores, '乙患者');
  await waitFor(() => expect(stores.message.systemMessageList).toHaveLength(2));
  expect(dots()).toBe(2);
  // Both patients get messages with the same wording, so only the ids prove that the list is the
  // new patient's own.
  expect(stores.message.systemMessageList.map(m => m.id)).not.toContain(list[0]!.id);
});

test('leaving a tab marks that category read on the service; the tapped tab is loaded', async () => {
  const stores = createStores(serviceClient());
  renderScreen(undefined, { stores, route: { id: 'Message' } });
  await screen.findByRole('tab', { name: '系统提醒' });
  await signIn(stores, '丙患者');
  tab('系统提醒');
  await waitFor(() => expect(dots()).toBe(2));
  tab('系统提醒');
  // The second tap marked the system tab read (it was the tab left) and reloads it; the
  // mark and the list request are not ordered, so the dots may need one more reload.
  await waitFor(() => expect(stores.message.systemMessageList).toHaveLength(2));
  // Going to another tab marks the system tab read, and coming back loads it again.
  tab('活动提醒');
  tab('系统提醒');
  await waitFor(() => expect(dots()).toBe(0));
});

test('offline, "全部已读" says that it needs the network, and a tab says so while showing what it holds', async () => {
  const stores = createStores(serviceClient());
  renderScreen(undefined, { stores, route: { id: 'Message' } });
  await screen.findByRole('tab', { name: '系统提醒' });
  act(() => stores.app.setOnline(false));
  // Holds back answers on the path that marks everything read and counts the requests. A count of
  // 0 at the end shows that neither press sent one.
  const reads = holdAnswers(endpoints.updateMessageAll.path);
  fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
  expect(toasts.current?.text).toBe('需要网络连接');
  // Without this the second check would pass on the toast left by the button.
  act(() => toasts.clear());
  tab('系统提醒');
  expect(toasts.current?.text).toBe('需要网络连接');
  expect(reads.count).toBe(0);
  openGates();
});
