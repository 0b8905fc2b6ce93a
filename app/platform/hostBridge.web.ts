import type { HostEventListener, HostSubscription, HostTransport } from './hostBridge.types';

export type { HostEventListener, HostSubscription, HostTransport } from './hostBridge.types';

const modules = new Map<string, object>();
const listeners = new Map<string, Set<HostEventListener>>();

/**
 * The web host's side: puts its module implementations in place (beside those
 * installed before, or, with `replace`, in place of them all).
 */
export function installHostModules(
  implementations: Record<string, object>,
  options: { replace?: boolean } = {},
): void {
  if (options.replace) modules.clear();
  for (const [name, implementation] of Object.entries(implementations)) {
    modules.set(name, implementation);
  }
}

/** The web host's side: sends a host event to every listener of the screens. */
export function emitHostEvent(event: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

export const hostTransport: HostTransport = {
  module: (name) => modules.get(name),
  addListener(event, listener): HostSubscription {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
};
