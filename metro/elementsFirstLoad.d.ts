export {
  getDefaultHeaderHeight,
  getHeaderTitle,
  HeaderBackContext,
  HeaderShownContext,
  SafeAreaProviderCompat,
} from '@react-navigation/elements';
