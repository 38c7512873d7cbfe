/*
 * Gives the section list's default export the same `provide` contract.
 */
import { type DeferredComponent } from './deferredComponent';

declare const AnimatedSectionList: DeferredComponent;
export default AnimatedSectionList;
