// Stands in for react-native-web's Animated.SectionList in the first load (no screen there
// draws one); the main app's chunk provides the real one (app/animatedLists.web.ts).
import { deferredComponent } from './deferredComponent';

export default deferredComponent('Animated.SectionList');
