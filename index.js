/*
 * Registers App under app.json's name, by which the native host starts it.
 */
import { AppRegistry } from 'react-native';

import { name } from './app.json';
import { App } from './src/app/App';

AppRegistry.registerComponent(name, () => App);
