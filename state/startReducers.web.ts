// The main app's slices come with its chunk (laterSlices.ts), and with them their modules.
export { signInReducers as startReducers } from './signInReducers';
