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

const here = (file) => path.join(__dirname, file);

// Modules the web build takes from here in place of a library's own: `importer` is the library
// file that imports `module` (by the name it uses), `to` what it gets instead.
const WEB_SWAPS = [
  // react-native-web's Animated builds its FlatList and SectionList (and with them the whole
  // virtualised list) as it loads; only the main app's chunk draws them, so the first load gets
  // stand-ins that the chunk fills.
  ...['AnimatedFlatList', 'AnimatedSectionList'].map((name) => ({
    importer:
      /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    module: `./components/${name}`,
    to: here(`metro/${name}.js`),
  })),
  // The toolkit's frame size provider reads its frame's size in the commit that mounts it: a
  // forced layout of the whole new screen, from deep in React's stack. The one of our first
  // load takes the size the ResizeObserver reports at the first layout.
  {
    importer: /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/,
    module: './SafeAreaProviderCompat.js',
    to: here('metro/frameSizeFirstLoad.js'),
  },
  // FlashList's first estimate of a row's size (metro/flashListEstimate.js).
  {
    importer:
      /@shopify[\\/]flash-list[\\/]dist[\\/]recyclerview[\\/]layout-managers[\\/]LayoutManager\.js$/,
    module: '../../utils/AverageWindow',
    to: here('metro/flashListEstimate.js'),
  },
  // Expo's chunk loader, with a chunk's modules started in slices (metro/slicedStart.js).
  {
    importer: /expo[\\/]src[\\/]async-require[\\/]loadBundle\.ts$/,
    module: './fetchThenEval',
    to: here('metro/fetchThenEval.web.js'),
  },
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_SWAPS.find(
      (s) => s.module === moduleName && s.importer.test(context.originModulePath),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
