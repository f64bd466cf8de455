/*
 * Runs the Home screen against the test service with a patient bound to a doctor, and checks what
 * the medication panel and the seizure dialog offer and when their buttons are inactive or busy.
 * `boundHome` does the set-up for each test, and waiting for the panel's text shows that the
 * start-up has got as far as the doctor's part.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import { StyleSheet } from 'react-native';

import { serviceClient } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { renderScreen } from '@/test/render';
import { registerPatient } from '@/test/session';
import { holdAnswers, openGates } from '@/test/transportGate';

import Home from './Home';

// Lets `jest.spyOn` replace store members; set before the first store is created.
configure({ safeDescriptors: false });

// Runs after a failed test too, so an answer still held there does not block the next test.
afterEach(() => openGates());

async function boundHome() {
  await registerPatient({ bind: true });
  const stores = createStores(serviceClient());
  // Stands in for the sign-in alone: the doctor still comes from the service through the real
  // `loadDoctor`.
  jest.spyOn(stores.account, 'autoLogin').mockImplementation(async () => {
    stores.account.updateAcc({ name: '测试患者' });
    await stores.account.loadDoctor();
  });
  renderScreen(Home, { stores, route: { id: 'Home' } });
  return stores;
}

test("the panel shows the service's word where there is no plan, and no check-in without a plan", async () => {
  await boundHome();
  await screen.findByText('医生暂未为您制定本周用药方案');
  const taken = screen.getByRole('button', { name: '今日已服用' });
  expect(taken.props.accessibilityState).toMatchObject({ disabled: true });
});

test('the seizure dialog: − and + have 44-point targets; "确认" is inactive until "是" or "否", then busy', async () => {
  await boundHome();
  await screen.findByText('医生暂未为您制定本周用药方案');
  fireEvent.press(screen.getByText('记录发作次数'));
  await screen.findByText('记录本日发作次数');
  expect(screen.getByRole('button', { name: '确认' }).props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByRole('radio', { name: '是' }));
  for (const name of ['减少', '增加']) {
    const step = screen.getByRole('button', { name });
    const { width, height } = StyleSheet.flatten(step.props.style);
    const slop = step.props.hitSlop ?? 0;
    const span = (size: number, a: number, b: number) => size + a + b;
    const [w, h] =
      typeof slop === 'number'
        ? [width + 2 * slop, height + 2 * slop]
        : [span(width, slop.left ?? 0, slop.right ?? 0), span(height, slop.top ?? 0, slop.bottom ?? 0)];
    // A drawn width of 32 with a slop of 6 gives 32 + 2 × 6 = 44. The name is compared as well, so
    // a failure tells which stepper is too small.
    expect([name, w >= 44, h >= 44]).toEqual([name, true, true]);
  }
  // Held before the press, so the busy state lasts until `release` and can be observed.
  const gate = holdAnswers(endpoints.recordAttacksNumber.path);
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '确认' }).props.accessibilityState).toMatchObject({ busy: true }),
  );
  await act(async () => gate.release());
  await screen.findByText('上传记录成功');
});
