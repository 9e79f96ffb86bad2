import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { BaseViewModel } from './base_view_model';

/**
 * Reads a view model and re-renders when it notifies. With a selector, the view re-renders only
 * when the selected value changes (compared with Object.is), so a row can follow its own slice.
 */
export function useViewModel<T extends BaseViewModel>(model: T): T;
export function useViewModel<T extends BaseViewModel, S>(model: T, selector: (model: T) => S): S;
export function useViewModel<T extends BaseViewModel, S>(model: T, selector?: (model: T) => S): T | S {
  const cache = useRef<{ version: number; model: T; value: S } | null>(null);
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  // A new selector each render is fine: the cached value is kept while the model's version and
  // the selected value stay the same.
  const getSnapshot = useCallback((): number | S => {
    const select = selector;
    if (!select) return model.version;
    const cached = cache.current;
    if (cached && cached.model === model && cached.version === model.version) return cached.value;
    const value = select(model);
    // keep the old value when it is the same, so the snapshot stays stable
    const next = cached && cached.model === model && Object.is(cached.value, value) ? cached.value : value;
    cache.current = { version: model.version, model, value: next };
    return next;
  }, [model, selector]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return selector ? (snapshot as S) : model;
}
