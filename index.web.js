import { AppRegistry } from 'react-native';

import { name } from './app.json';
import { startOfflineShell } from './src/app/offlineShell';
import { setCodeIssuer } from './src/platform/wechat';
import { App } from './src/root/App';
import { issueDevWechatCode } from './src/service/devWechat';

// The browser has no WeChat client: its codes come from the care service's development authority.
setCodeIssuer(issueDevWechatCode);
AppRegistry.registerComponent(name, () => App);
AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
startOfflineShell();
