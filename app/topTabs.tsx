// The toolkit's top tabs; the web build draws them with lighter ones (topTabs.web.tsx).
export { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
