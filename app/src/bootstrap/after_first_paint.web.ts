import { useEffect, useRef, useState } from 'react';

/**
 * Browsers: true from the task after the first screen has been painted, once `wanted`. What is
 * not drawn on the first screen (the overlay hosts: loading, dialogs, toasts) mounts then, so the
 * first render and its long task hold only what is seen. A first screen drawn outside the navigator
 * wants them with the navigator (when the doctor starts to use it, or something asks for an
 * overlay): a doctor who only looks at the login never needs them. A host's store keeps whatever
 * was asked of it meanwhile.
 */
export function useAfterFirstPaint(wanted = true): boolean {
  const [painted, setPainted] = useState(false);
  // Wanted later than the first paint: the hosts mount at once.
  const late = useRef(!wanted);
  useEffect(() => {
    if (!wanted || painted) return undefined;
    if (late.current) {
      setPainted(true);
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [wanted, painted]);
  return painted;
}
