/*
 * Types a component that throws if drawn before `provide` supplies its implementation.
 */
import { type ComponentType } from 'react';

export type DeferredComponent = ComponentType<object> & {
  provide(component: ComponentType<object>): void;
};
export function deferredComponent(name: string): DeferredComponent;
