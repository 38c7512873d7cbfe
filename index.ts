import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './app/Root';

// The phone runtime knows the app as "Kavora_App"; Expo's own launcher
// (and the web build) start the component registered as "main".
AppRegistry.registerComponent('Kavora_App', () => Root);
registerRootComponent(Root);
