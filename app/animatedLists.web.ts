// The main app's chunk brings the animated lists the first load leaves out (metro.config.js).
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import DeferredFlatList from '../metro/AnimatedFlatList';
import DeferredSectionList from '../metro/AnimatedSectionList';

DeferredFlatList.provide(AnimatedFlatList);
DeferredSectionList.provide(AnimatedSectionList);
