// A component whose implementation arrives with a later chunk: the chunk hands it over with
// `provide` before anything there draws it.
import { createElement, forwardRef } from 'react';

export function deferredComponent(name) {
  let Actual = null;
  const Deferred = forwardRef(function Deferred(props, ref) {
    if (!Actual) throw new Error(`${name} drawn before its chunk arrived`);
    return createElement(Actual, { ...props, ref });
  });
  Deferred.displayName = name;
  Deferred.provide = (component) => {
    Actual = component;
  };
  return Deferred;
}
