// Loaded with the main app's screens: their slices join the app's store (on a phone it has them
// from the start, and this changes nothing).
import { laterReducers } from './laterReducers';
import { addReducers, store } from './store';

addReducers(store, laterReducers);
