// A phone's store has every slice from the start; the web build's first load has the sign-in
// flow's alone (startReducers.web.ts) and the main app's chunk adds the rest (laterSlices.ts).
import { laterReducers } from './laterReducers';
import { signInReducers } from './signInReducers';

export const startReducers = { ...signInReducers, ...laterReducers };
