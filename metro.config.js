// Web build settings on top of Expo's defaults; the phone builds are left as they are.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

require('./metro/nestedChunks');

// Metro's cache does not see a change of the resolver rules below (or of the files they swap
// in): a build after one would reuse outdated modules. Their text is part of the cache key.
const fs = require('node:fs');
const crypto = require('node:crypto');
const rules = crypto.createHash('sha256').update(fs.readFileSync(__filename));
for (const file of fs.readdirSync(path.join(__dirname, 'metro')).sort())
  rules.update(fs.readFileSync(path.join(__dirname, 'metro', file)));
config.cacheVersion = `${config.cacheVersion ?? ''}:${rules.digest('hex').slice(0, 16)}`;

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

// The toolkit's frame size provider reads its frame's size in the commit that mounts it: a
// forced layout of the whole new screen, from deep in React's stack. The one of our first load
// (metro/frameSizeFirstLoad.js) takes the size the ResizeObserver reports at the first layout.
const ELEMENTS_INDEX = /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/;
const FRAME_SIZE = path.join(__dirname, 'metro/frameSizeFirstLoad.js');

// Likewise the stack's card content, which read the body's size in its mounting commit.
const STACK_CARD =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;
const CARD_CONTENT = path.join(__dirname, 'metro/cardContent.js');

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
    moduleName === './SafeAreaProviderCompat.js' &&
    ELEMENTS_INDEX.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  if (
    platform === 'web' &&
    moduleName === './CardContent.js' &&
    STACK_CARD.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: CARD_CONTENT };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
