/** A browser plays an audio element without asking anything. */
export function playPermission(): Promise<boolean> {
  return Promise.resolve(true);
}
