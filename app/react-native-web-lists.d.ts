// react-native-web ships no types for its inner modules; these are the two read by path.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import { type ComponentType } from 'react';

  const AnimatedFlatList: ComponentType<object>;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import { type ComponentType } from 'react';

  const AnimatedSectionList: ComponentType<object>;
  export default AnimatedSectionList;
}
