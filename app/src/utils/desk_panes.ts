/**
 * The panes of the desk layout, as the navigator lays them out, and the pane the doctor last
 * worked in. Dialogs and sheets centre over the pane they were opened from; a screen chosen in
 * the left pane replaces whatever the right pane showed.
 */
export type DeskPane = 'left' | 'right';

export interface PaneFrame {
  x: number;
  width: number;
}

type Listener = () => void;

let frames: Readonly<Record<DeskPane, PaneFrame>> | null = null;
let active: DeskPane = 'left';
const listeners = new Set<Listener>();

export const deskPanes = {
  /** Null when the window is no desk (one screen at a time). */
  setFrames(next: Readonly<Record<DeskPane, PaneFrame>> | null): void {
    if (JSON.stringify(next) === JSON.stringify(frames)) return;
    frames = next;
    for (const listener of [...listeners]) listener();
  },
  get frames(): Readonly<Record<DeskPane, PaneFrame>> | null {
    return frames;
  },
  setActive(pane: DeskPane): void {
    active = pane;
  },
  get active(): DeskPane {
    return active;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getFrames: (): Readonly<Record<DeskPane, PaneFrame>> | null => frames,
};
