import React from 'react';

import { isValidElementType } from './react_is_lite';

// The real package, the very copy React Navigation's core would load.
const reactIs = jest.requireActual<{ isValidElementType: (type: unknown) => boolean }>(require.resolve('react-is', { paths: [require.resolve('@react-navigation/core')] }));

function Plain(): null {
  return null;
}
class Klass extends React.Component {
  override render(): null {
    return null;
  }
}
const Context = React.createContext(0);

test.each<[string, unknown]>([
  ['a tag name', 'View'],
  ['a function component', Plain],
  ['a class component', Klass],
  ['an arrow function', () => null],
  ['memo', React.memo(Plain)],
  [
    'forwardRef',
    React.forwardRef(function Forwarded() {
      return null;
    }),
  ],
  ['lazy', React.lazy(async () => ({ default: Plain }))],
  ['a context (its provider)', Context],
  ['a context consumer', Context.Consumer],
  ['Fragment', React.Fragment],
  ['Profiler', React.Profiler],
  ['StrictMode', React.StrictMode],
  ['Suspense', React.Suspense],
  ['suspense list', Symbol.for('react.suspense_list')],
  ['view transition', Symbol.for('react.view_transition')],
  ['a client reference', { $$typeof: Symbol.for('react.client.reference') }],
  ['a module reference', { getModuleId: () => 'x' }],
  ['an element, not a type', React.createElement(Plain)],
  ['a portal symbol', Symbol.for('react.portal')],
  ['another symbol', Symbol('x')],
  ['null', null],
  ['undefined', undefined],
  ['a number', 3],
  ['a boolean', true],
  ['a plain object', {}],
  ['an object whose $$typeof is unknown', { $$typeof: Symbol.for('react.element') }],
  ['an array', [Plain]],
])('%s: the same answer as react-is', (_name, type) => {
  expect(isValidElementType(type)).toBe(reactIs.isValidElementType(type));
});
