/*
 * Runs the scanner screen through its typed-code path, from the button under the frame to the
 * add-doctor screen, with a newly registered patient as the session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serviceClient } from '@/service/api';
import { createStores } from '@/stores';
import { renderScreen } from '@/test/render';
import { clearSession, registerPatient, SEEDED_DOCTOR } from '@/test/session';

beforeEach(() => clearSession());

test("without a camera the doctor's code is typed: an empty one is asked again, a real one opens the doctor", async () => {
  const stores = createStores(serviceClient());
  await registerPatient({ account: stores.account });
  const { navigator } = renderScreen(undefined, {
    stores,
    route: { id: 'Scanner', params: { signBack: () => undefined } },
  });
  // The dialog opens with an empty field, so confirming at once exercises the empty-code message.
  fireEvent.press(await screen.findByRole('button', { name: '输入医生编号' }));
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(await screen.findByText('请输入医生编号')).toBeTruthy();
  // The spaces around the code check that it is trimmed before it is looked up.
  fireEvent.changeText(screen.getByPlaceholderText('请输入'), ` ${SEEDED_DOCTOR} `);
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // The scanner stays in the route stack beneath the new screen.
  await waitFor(() => expect(navigator.getCurrentRoutes().map(r => r.id)).toEqual(['Scanner', 'AddDoctor']));
  expect(await screen.findByText('添加医生')).toBeTruthy();
});
