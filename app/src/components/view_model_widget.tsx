import React, { createContext, useContext } from 'react';

import type { BaseViewModel } from './base_view_model';
import { useViewModel } from './use_view_model';

const ViewModelContext = createContext<BaseViewModel | null>(null);

/** Makes `model` the nearest view model of everything below. */
export function ViewModelProvider({ model, children }: { model: BaseViewModel; children: React.ReactNode }): React.JSX.Element {
  return <ViewModelContext.Provider value={model}>{children}</ViewModelContext.Provider>;
}

/**
 * The nearest provided view model, listening: the caller re-renders whenever it notifies. The
 * class check catches a view placed under the wrong screen.
 */
export function useProvidedViewModel<T extends BaseViewModel>(type: abstract new (...args: never[]) => T): T {
  const model = useContext(ViewModelContext);
  if (!(model instanceof type)) {
    throw new Error(`no ${type.name} provided above this view`);
  }
  useViewModel(model);
  return model;
}

export interface ViewModelWidgetProps<T extends BaseViewModel> {
  type: abstract new (...args: never[]) => T;
  builder: (model: T) => React.ReactNode;
}

/** A view built from the nearest provided view model, rebuilt whenever that model notifies. */
export function ViewModelWidget<T extends BaseViewModel>({ type, builder }: ViewModelWidgetProps<T>): React.JSX.Element {
  const model = useProvidedViewModel(type);
  return <>{builder(model)}</>;
}
