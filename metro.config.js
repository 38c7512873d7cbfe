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

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web build has rewritten 'react-native' by the time it gets here.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index') {
    const swap = NAMESPACE_IMPORTERS.find((s) => s.from.test(context.originModulePath));
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
