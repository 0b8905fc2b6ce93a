import { DeviceEventEmitter, NativeEventEmitter, NativeModules } from 'react-native';
import type { HostEventListener, HostTransport } from './hostBridge.types';

export type { HostEventListener, HostSubscription, HostTransport } from './hostBridge.types';

/**
 * The native module through which an iOS host sends its events (a subclass of
 * RCTEventEmitter): listening through it tells the host that someone listens,
 * without which iOS drops the events. An Android host emits on the device
 * event emitter directly and needs no such module.
 */
export const HOST_EVENT_EMITTER = 'HostEventEmitter';

type EventSource = { addListener(event: string, listener: HostEventListener): { remove(): void } };

// Process-wide: the host's one event source.
// Made when first listened to, so the host's modules are in place by then. (A
// NativeEventEmitter without a module throws on iOS.)
let source: EventSource | undefined;
function eventSource(): EventSource {
  if (!source) {
    const emitter = NativeModules[HOST_EVENT_EMITTER];
    source = emitter ? new NativeEventEmitter(emitter) : DeviceEventEmitter;
  }
  return source;
}

export const hostTransport: HostTransport = {
  module: (name) => NativeModules[name] as object | undefined,
  addListener: (event, listener) => eventSource().addListener(event, listener),
};
