export { createMaterialTopTabNavigator } from './lightTopTabs';
