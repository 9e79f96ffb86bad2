import { useEffect } from 'react';

import { addBackListener } from '../../../components/dialog/back_key';

/** Escape closes the open panel before it can leave the chat. */
export function usePanelEscape(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    const subscription = addBackListener(() => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
