/** Phones deliver the back button to the dialog host directly; the stack needs no listener. */
export const stackScreenListeners: { beforeRemove?: (event: { preventDefault(): void }) => void } = {};
