// The toolkit's stack; the web build draws the start-up switch and the sign-in flow with a
// lighter one (stack.web.tsx).
export { createStackNavigator } from '@react-navigation/stack';
