// Web build settings on top of Expo's defaults; the phone builds are left as they are.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Texts as UTF-8 rather than \u escapes: the Chinese catalogue and the region data are half the
// size, before and after compression. The server sends scripts as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

const NAMESPACE_IMPORTERS = [
  {
    from: /@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/,
    to: path.join(__dirname, 'metro/InteractionManager.js'),
  },
];

// react-native-web's Animated builds its FlatList and SectionList (and with them the whole
// virtualised list) as it loads; only the main app's chunk draws them, so the first load gets
// stand-ins that the chunk fills.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const DEFERRED_ANIMATED = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro/AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro/AnimatedSectionList.js'),
};

// ui/common/utils.ts, in the first load, takes React Navigation's elements module by module: the
// package index, shared with the main app's chunk, would carry every export that chunk uses
// (headers, pressables and their animations) into the first load. Metro keeps one resolution
// per folder, so the swap holds for the whole folder; the first load's own stack imports the
// same file directly.
const ELEMENTS_FIRST_LOAD = path.join(__dirname, 'metro/elementsFirstLoad.js');
const FIRST_LOAD_ELEMENTS_FOLDER = path.join(__dirname, 'ui/common');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web build has rewritten 'react-native' by the time it gets here.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index') {
    const swap = NAMESPACE_IMPORTERS.find((s) => s.from.test(context.originModulePath));
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  if (
    platform === 'web' &&
    DEFERRED_ANIMATED[moduleName] &&
    ANIMATED.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: DEFERRED_ANIMATED[moduleName] };
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    path.dirname(context.originModulePath) === FIRST_LOAD_ELEMENTS_FOLDER
  )
    return { type: 'sourceFile', filePath: ELEMENTS_FIRST_LOAD };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
