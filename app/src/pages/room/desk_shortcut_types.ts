/** What the desk's keyboard shortcuts do. */
export interface DeskShortcutActions {
  /** Alt+1/2/3: the list at this index. */
  selectList(index: number): void;
  /** Alt+↑ (-1) / Alt+↓ (1): the consultation above or below the open one. */
  step(step: 1 | -1): void;
  /** "?": the help. */
  help(): void;
}
