// What React Navigation's stack reads from `import * as ReactNative from 'react-native'`. On the
// web that namespace import drags in every react-native-web component; a named one takes one.
import { InteractionManager } from 'react-native';

export { InteractionManager };
