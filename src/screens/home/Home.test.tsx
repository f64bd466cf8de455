import { act, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { createStores } from '../../stores';
import { renderScreen } from '../../test/render';
import Home from './Home';

configure({ safeDescriptors: false });

test('signs in once when created and greets the patient once signed in', async () => {
  const stores = createStores();
  const autoLogin = jest.spyOn(stores.account, 'autoLogin').mockRejectedValue(new Error('no connection'));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  renderScreen(Home, { stores, route: { id: 'Home' } });
  await act(async () => undefined);

  expect(autoLogin).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
  expect(screen.queryByText(/你好/)).toBeNull();
  act(() => stores.account.updateAcc({ name: '王小明' }));
  expect(screen.getByText('你好，王小明')).toBeTruthy();
});
