import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';

import App from './app/navigation/App';
import { registerServiceWorker } from './app/navigation/serviceWorker';

export const APP_NAMES = ['Kovarin', 'App'] as const;

for (const name of APP_NAMES) {
  AppRegistry.registerComponent(name, () => App);
}
// Expo's own native host starts the component registered as "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  registerServiceWorker();
  AppRegistry.runApplication('Kovarin', { rootTag: document.getElementById('root') });
}
