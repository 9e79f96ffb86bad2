// The web has no offline-push component: the IM service's pushes reach phones only.
export function setOfflinePushForeground(_foreground: boolean): void {}
