// A small stand-in for `react-is`, whose one call @react-navigation/core makes is
// `isValidElementType` (it checks each screen's `component` with it); metro.config.js hands this
// file to React Navigation in its place. The package brings the rest of React's type tests too.
// Same answers as react-is 19 (react_is_lite.test.ts compares them).

const ELEMENT_TYPES = new Set<unknown>(
  ['react.fragment', 'react.profiler', 'react.strict_mode', 'react.suspense', 'react.suspense_list', 'react.view_transition'].map((name) => Symbol.for(name)),
);
const OBJECT_TYPES = new Set<unknown>(['react.lazy', 'react.memo', 'react.context', 'react.consumer', 'react.forward_ref', 'react.client.reference'].map((name) => Symbol.for(name)));

/** Whether React can render `type` as an element's type: a tag name, a component or one of React's own types. */
export function isValidElementType(type: unknown): boolean {
  if (typeof type === 'string' || typeof type === 'function' || ELEMENT_TYPES.has(type)) return true;
  if (typeof type !== 'object' || type === null) return false;
  const object = type as { $$typeof?: unknown; getModuleId?: unknown };
  return OBJECT_TYPES.has(object.$$typeof) || object.getModuleId !== undefined;
}
