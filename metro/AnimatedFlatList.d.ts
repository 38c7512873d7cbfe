/*
 * Types the default export as a component drawable only after `provide`.
 */
import { type DeferredComponent } from './deferredComponent';

declare const AnimatedFlatList: DeferredComponent;
export default AnimatedFlatList;
