/*
 * Drives the timer screen by the texts a patient reads and presses. A start written to the device
 * before the screen opens lets a test begin at five minutes without waiting. From there the tests
 * follow the rescue card and its phone links, the way from stop to the details form and back, and
 * a plan that only the service has. They share one patient id, so what is kept for it has to be
 * removed between them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ActionKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { localDay } from '@/stores/RecordQueue';
import { renderScreen } from '@/test/render';
import { registerPatient, testSession } from '@/test/session';

import { clockText } from './detailForm';
import { seizureKept } from './seizureKept';
import SeizureTimer, { TimerTexts } from './SeizureTimer';

/**
 * The phone number has spaces so that the text shown can be told apart from the number dialled.
 */
const plan = {
  drug: '咪达唑仑口颊黏膜溶液',
  dose: '5mg',
  steps: '侧卧，保持呼吸道通畅',
  contactName: '王芳',
  contactPhone: '138 0000 0000',
};

// A start left behind would make the next test open on a running timer, and a plan left behind
// would hide whether the service's was loaded.
afterEach(async () => {
  await seizureKept.remove(testSession().id, 'timer');
  await seizureKept.remove(testSession().id, 'rescuePlan');
});

const open = () => renderScreen(SeizureTimer, { route: { id: 'SeizureTimer' } });

// 301 seconds is just past the five minutes at which the card appears.
test.each([
  [
    'at five minutes, the plan, 120 and the contact',
    301,
    plan,
    [`${plan.drug}  ${plan.dose}`, plan.steps, TimerTexts.call, '王芳 138 0000 0000'],
  ],
  ['at five minutes without a plan, 120 and where to write one', 301, null, [TimerTexts.noPlan, TimerTexts.call]],
])('a timer kept running shows, %s', async (_, secondsAgo, kept, texts) => {
  // This has to be written before the screen opens, because the kept start is read when it mounts.
  await seizureKept.write(testSession().id, 'timer', { startedAt: Date.now() - secondsAgo * 1000 });
  if (kept) await seizureKept.write(testSession().id, 'rescuePlan', kept);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open();
  for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.press(screen.getByText(TimerTexts.call));
  expect(openURL).toHaveBeenCalledWith('tel:120');
  if (kept) {
    fireEvent.press(screen.getByText('王芳 138 0000 0000'));
    // The spaces in the number are dropped from the link.
    expect(openURL).toHaveBeenLastCalledWith('tel:13800000000');
  }
  openURL.mockRestore();
});

test('start, then stop: the details open with the start and duration, then the time it lasted, and the start kept no longer', async () => {
  const { navigator } = open();
  fireEvent.press(await screen.findByText(TimerTexts.start));
  const kept = (await seizureKept.read(testSession().id, 'timer')) as { startedAt: number };
  expect(kept).toEqual({ startedAt: expect.any(Number) });
  // Waiting for the stop button makes sure the store is running before the press.
  fireEvent.press(await screen.findByText(TimerTexts.stop));
  expect(await screen.findByLabelText('开始时间')).toHaveProp('value', clockText(kept.startedAt));
  expect(screen.getByLabelText(`开始日期 ${localDay(kept.startedAt)}`)).toBeTruthy();
  // Stopped within the first second, the duration is 0, which the form shows as an empty field.
  expect(screen.getByLabelText('持续（分）')).toHaveProp('value', '');
  act(() => navigator.pop());
  expect(await screen.findByText(TimerTexts.lasted('0:00'))).toBeTruthy();
  // Left without saving: the details are still offered.
  expect(screen.getByText(TimerTexts.details)).toBeTruthy();
  // The rescue card needs a running timer, so the call button is absent here.
  expect(screen.queryByText(TimerTexts.call)).toBeNull();
  expect(screen.getByText(TimerTexts.again)).toBeTruthy();
  expect(await seizureKept.read(testSession().id, 'timer')).toBeUndefined();
});

test('a plan the service has and this device does not shows at five minutes, and is kept here from then on', async () => {
  await registerPatient();
  expect((await request(endpoints.saveRescuePlan, plan, new ActionKey())).kind).toBe('ok');
  // The plan went to the service alone, so the text found below can only come from loading it.
  await seizureKept.write(testSession().id, 'timer', { startedAt: Date.now() - 301_000 });
  open();
  expect(await screen.findByText(`${plan.drug}  ${plan.dose}`)).toBeTruthy();
  expect(await seizureKept.read(testSession().id, 'rescuePlan')).toEqual({ ...plan, contactPhone: '138 0000 0000' });
});
