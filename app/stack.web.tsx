// The stacks of the web build's first load (the start-up switch and the sign-in flow).
import { getDefaultHeaderHeight } from '../metro/elementsFirstLoad';
import { View } from 'react-native';

import { later } from './laterChunk';
import { chunkPart } from './lazyScreen';
import { lightStack } from './lightStack';

// The header (with its pressables and their animations) comes with the main app's chunk, which
// holds the same elements: the sign-in screen has none, and by the screens after it the chunk
// has mostly been fetched already (screens.web.tsx).
/** Holds the header's place until it has arrived. */
function HeaderSpace() {
  return <View style={{ height: getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0) }} />;
}

const StackHeader = chunkPart(later, (module) => module.WebStackHeader, <HeaderSpace />);

export const createStackNavigator = lightStack(StackHeader);
