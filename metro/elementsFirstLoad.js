// What the first load's own code takes from React Navigation's elements, each from its module.
// Through the package's index, every element the main app's chunk uses (headers, pressables
// and their animations) would be pulled into the first load with it.
export { getDefaultHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderShownContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
// Its frame size provider without the forced layout of the first commit.
export { SafeAreaProviderCompat } from './frameSizeFirstLoad.js';
