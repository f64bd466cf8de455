/*
 * Checks the shared count of holders against a mocked library, whose call counts stand for the
 * phone's switch.
 */
import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';

import { keepAwake } from './index.native';

jest.mock('@sayem314/react-native-keep-awake', () => ({
  activateKeepAwake: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

test('the phone stays awake while anyone wants it; a release said twice counts once', () => {
  const first = keepAwake();
  const second = keepAwake();
  expect(activateKeepAwake).toHaveBeenCalledTimes(1);
  first();
  // The repeated call must leave the count at 1, since `second` still holds.
  first();
  expect(deactivateKeepAwake).not.toHaveBeenCalled();
  second();
  expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  keepAwake();
  expect(activateKeepAwake).toHaveBeenCalledTimes(2);
});
