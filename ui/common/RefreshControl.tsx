// Lists take their pull-to-refresh from here, so that each platform can supply its own.
export { RefreshControl, type RefreshControlProps } from 'react-native';
