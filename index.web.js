import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { startOfflineShell } from './src/app/offlineShell';
import { name } from './app.json';

AppRegistry.registerComponent(name, () => App);
AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
startOfflineShell();
