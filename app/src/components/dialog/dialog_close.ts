import { createContext, useContext } from 'react';

/** Closes the dialog or sheet the calling view sits in. */
export const DialogCloseContext = createContext<() => void>(() => undefined);

export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}
