import { useEffect, useState } from 'react';

/**
 * Browsers: true from the task after the first screen has been painted. What is not drawn on the
 * first screen (the overlay hosts: loading, dialogs, toasts) mounts then, so the first render and
 * its long task hold only what is seen. A host's store keeps whatever was asked of it meanwhile.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
