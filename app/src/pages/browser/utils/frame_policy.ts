/**
 * What the screen's web view may show. On phones the view is a process of its own and every
 * web address may load in it (the navigation rules still apply to what follows).
 */
export type FramePolicy = 'frame' | 'newTab' | 'refused';

export function framePolicy(_url: string): FramePolicy {
  return 'frame';
}

/** Why hospital pages cannot be shown at all; null when they can. */
export function framingProblem(): string | null {
  return null;
}
