import { NativeEventEmitter, NativeModules } from 'react-native';
import type { HostTransport } from './hostBridge.types';

export type { HostEventListener, HostSubscription, HostTransport } from './hostBridge.types';

const emitter = new NativeEventEmitter();

export const hostTransport: HostTransport = {
  module: (name) => NativeModules[name] as object | undefined,
  addListener: (event, listener) => emitter.addListener(event, listener),
};
