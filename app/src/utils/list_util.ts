/** A new list of the items of `list` in order, each kept only when no earlier kept item is the same. */
export function removeDuplicates<T>(list: readonly T[], isSame: (item: T, kept: T) => boolean): T[] {
  const kept: T[] = [];
  for (const item of list) {
    if (!kept.some((k) => isSame(item, k))) kept.push(item);
  }
  return kept;
}
