// react-dom's scheduler ships no types; start-up uses one call of it.
declare module 'scheduler' {
  /** Sets how long a concurrent render works before it yields (1000 / fps ms); 0 restores the default. */
  export function unstable_forceFrameRate(fps: number): void;
}
