/**
 * How the screens reach the native host: its modules by name and the stream of
 * events it sends. The phone takes both from React Native's native modules;
 * the web host installs its own before the first root screen starts.
 */

export interface HostSubscription {
  remove(): void;
}

export type HostEventListener = (payload: unknown) => void;

export interface HostTransport {
  /** The host module of that name, or undefined when the host has none. */
  module(name: string): object | undefined;
  addListener(event: string, listener: HostEventListener): HostSubscription;
}
