import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { appIdentity } from './app/defaults';

// The app's own name, for hosts that start it by name.
AppRegistry.registerComponent(appIdentity.name, () => App);
// Expo's hosts (the web page, the Android activity of the Expo template) start the root it registers.
registerRootComponent(App);
