import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/core/App';
import { registerHeadlessHandlers } from './src/core/startup';
import { initLocale } from './src/i18n';

// The language is chosen once, before anything is drawn.
initLocale();
registerHeadlessHandlers();

// The native shells look the root view up by the app's own name; Expo's runtime uses "main".
AppRegistry.registerComponent('vuzevadezov', () => App);
registerRootComponent(App);
