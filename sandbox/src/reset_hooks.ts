import type { SandboxContext } from './context';

const hooks = new WeakMap<SandboxContext, (() => void)[]>();

/**
 * Runs `fn` after every reset of the sandbox, once the seed is back in the store and before the
 * consultation groups are opened again. For halves that keep state outside the store's tables.
 */
export function onSandboxReset(ctx: SandboxContext, fn: () => void): void {
  const list = hooks.get(ctx) ?? [];
  list.push(fn);
  hooks.set(ctx, list);
}

export function runResetHooks(ctx: SandboxContext): void {
  for (const fn of hooks.get(ctx) ?? []) fn();
}
