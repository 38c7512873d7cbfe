// The main app's stacks: the toolkit's; the web build draws them with a lighter one
// (appStack.web.tsx).
export { createStackNavigator } from '@react-navigation/stack';
