import 'fake-indexeddb/auto';
import 'react-native-gesture-handler/jestSetup';

// On a busy machine an answer of the stand-in can take seconds: the client waits longer than the app's 15 s.
process.env.TOVRIN_ANSWER_TIMEOUT_MS ??= '60000';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Navigation's stack still imports InteractionManager, which React Native flags on every load.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// The device layers' web stand-ins narrate at debug level; keep test output to what matters.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// As in the web app, WeChat codes come from the stand-in's development authority. The client is loaded only when
// a code is asked for, so a test may still choose the service address first (see loadAppAt).
require('@/platform/wechat').setCodeIssuer((account: string) =>
  require('@/service/devWechat').issueDevWechatCode(account),
);

// The client a test talks through unless it makes its own: the run's stand-in, with one session for the test file.
// Stores made by a test (`createStores(serviceClient())`, `new AccountStore(testSession())`) share that session.
{
  const { setServiceClient } = require('@/service/api') as typeof import('@/service/api');
  const { createClient } = require('@/service/ApiClient') as typeof import('@/service/ApiClient');
  const { Session } = require('@/service/session') as typeof import('@/service/session');
  setServiceClient(createClient({ base: process.env.TOVRIN_DOMAIN ?? '', session: new Session() }));
}
