// The main app's stacks on the web. They come in the main app's chunk, with their header.
import { lightStack } from './lightStack';
import WebStackHeader from './webStackHeader';

export const createStackNavigator = lightStack(WebStackHeader);
