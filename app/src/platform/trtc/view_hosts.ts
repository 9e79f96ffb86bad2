// Video views of the call screen, by view id. A view reports its id when it is created; the
// adapters draw into it by that id. In a browser a view is a DOM element the adapter fills with
// its own <video>; on phones it is told what to show (`ViewContent`) and renders the SDK's view.

/** `front`: the camera a phone's local view starts its preview with. */
export type ViewContent = { kind: 'local'; front?: boolean } | { kind: 'remote'; userId: string; streamType: number } | null;

type Watcher = () => void;

let nextViewId = 1;
const hosts = new Map<number, HTMLElement>();
const contents = new Map<number, ViewContent>();
const watchers = new Set<Watcher>();

export function newViewId(): number {
  return nextViewId++;
}

function changed(): void {
  for (const w of [...watchers]) w();
}

/** A browser view's element appeared (or went: null). */
export function setViewHost(viewId: number, element: HTMLElement | null): void {
  if (element) hosts.set(viewId, element);
  else hosts.delete(viewId);
  changed();
}

export function viewHost(viewId: number): HTMLElement | undefined {
  return hosts.get(viewId);
}

/** What a phone's view shows; moving the local video to a view takes it off the others. */
export function setViewContent(viewId: number, content: ViewContent): void {
  if (content?.kind === 'local') {
    for (const [id, c] of contents) if (c?.kind === 'local' && id !== viewId) contents.set(id, null);
  }
  if (content?.kind === 'remote') {
    for (const [id, c] of contents) if (c?.kind === 'remote' && c.userId === content.userId && id !== viewId) contents.set(id, null);
  }
  contents.set(viewId, content);
  changed();
}

/** Takes the local video (null) or a remote user's video off every view. */
export function clearViewContent(userId: string | null): void {
  for (const [id, c] of contents) {
    if ((userId === null && c?.kind === 'local') || (userId !== null && c?.kind === 'remote' && c.userId === userId)) contents.set(id, null);
  }
  changed();
}

export function viewContent(viewId: number): ViewContent {
  return contents.get(viewId) ?? null;
}

export function watchViews(watcher: Watcher): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Forgets a view that went away. */
export function dropView(viewId: number): void {
  hosts.delete(viewId);
  contents.delete(viewId);
  changed();
}
