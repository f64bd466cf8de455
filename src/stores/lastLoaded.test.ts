/*
 * Checks that forgetting one patient's loaded copies spares both another patient's copies and the
 * first one's queued records, all held in the same device storage.
 */
import { deviceData } from '@/platform/deviceData';

import { forgetLoaded, loadedKey, readLoaded } from './lastLoaded';
import { queueKey } from './RecordQueue';

test('a sign-out forgets what was last loaded for that patient only; their records waiting to be sent stay', async () => {
  const copy = { at: 1, data: { name: '林晓雨' } };
  // Id 70 begins with 7, so matching on the bare id would lose its copy too.
  await Promise.all([
    deviceData.write(loadedKey('7', 'history'), copy),
    deviceData.write(loadedKey('7', 'symptoms.1'), copy),
    deviceData.write(loadedKey('70', 'history'), copy),
    deviceData.write(queueKey('7'), [{ key: 'k' }]),
  ]);
  await forgetLoaded('7');
  expect(
    await Promise.all([readLoaded('history', '7'), readLoaded('symptoms.1', '7'), readLoaded('history', '70')]),
  ).toEqual([undefined, undefined, copy]);
  expect(await deviceData.read(queueKey('7'))).toEqual([{ key: 'k' }]);
});
