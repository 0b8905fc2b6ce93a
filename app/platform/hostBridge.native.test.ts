// Where the phone's host bridge takes modules and events from, with React Native's native
// module table and emitters replaced at their boundary.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const rn = vi.hoisted(() => ({
  modules: {} as Record<string, object>,
  emitters: [] as unknown[],
  device: [] as string[],
}));

vi.mock('react-native', () => ({
  NativeModules: rn.modules,
  DeviceEventEmitter: {
    addListener: (event: string) => {
      rn.device.push(event);
      return { remove() {} };
    },
  },
  NativeEventEmitter: class {
    readonly events: string[] = [];
    constructor(module?: object) {
      // As on iOS: an emitter needs its native module.
      if (!module) throw new Error('`new NativeEventEmitter()` requires a non-null argument.');
      rn.emitters.push(this);
    }
    addListener(event: string) {
      this.events.push(event);
      return { remove() {} };
    }
  },
}));

beforeEach(() => {
  vi.resetModules();
  for (const name of Object.keys(rn.modules)) delete rn.modules[name];
  rn.emitters.length = 0;
  rn.device.length = 0;
});

describe('host bridge on the phone', () => {
  it('finds host modules by name at call time', async () => {
    const { hostTransport } = await import('./hostBridge.native');
    expect(hostTransport.module('BackModule')).toBeUndefined();
    const back = { back() {} };
    rn.modules.BackModule = back;
    expect(hostTransport.module('BackModule')).toBe(back);
  });

  it('loads without the iOS event module and listens on the device emitter (Android hosts)', async () => {
    const { hostTransport } = await import('./hostBridge.native');
    hostTransport.addListener('onLoginRecieved', () => {});
    expect(rn.device).toEqual(['onLoginRecieved']);
    expect(rn.emitters).toHaveLength(0);
  });

  it("listens through the host's event module when it has one (iOS hosts)", async () => {
    rn.modules.HostEventEmitter = { addListener() {}, removeListeners() {} };
    const { hostTransport } = await import('./hostBridge.native');
    hostTransport.addListener('viewDidAppear', () => {});
    hostTransport.addListener('onSetObject', () => {});
    expect(rn.emitters).toHaveLength(1);
    expect((rn.emitters[0] as { events: string[] }).events).toEqual([
      'viewDidAppear',
      'onSetObject',
    ]);
    expect(rn.device).toEqual([]);
  });
});
