/**
 * Starting root screens in the phone render tests as the native host starts
 * them: by their registered name, with their initial properties, the host's
 * modules in React Native's native modules, and the local company started
 * for the run (globalSetup.cjs).
 */
import { jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AppRegistry,
  type ComponentProvider,
  DeviceEventEmitter,
  NativeModules,
} from 'react-native';
import { captureLog } from '../../base/log';
import { LOCAL_DEMO_PROJECTS, setChatProjects } from '../../chat/chatProjects';
import { startScreenLayer } from '../../index';
import type { RootScreenName } from '../../shell/rootScreenNames';
import { setFirebaseProject } from './firebaseKit';
import { installNativeModules } from './nativeModules';

export interface PhoneTestStack {
  companyUrl: string;
  databaseURL: string;
  authEmulatorUrl: string;
  apiKey: string;
  projectId: string;
  /** The demo employee's private chat with the demo manager. */
  privateChat: string;
  /** The demo employee's team chat "Warehouse team". */
  teamChat: string;
}

export function phoneTestStack(): PhoneTestStack {
  const text = process.env.PHONE_TEST_STACK;
  if (!text) throw new Error('the local company is not running (jest.phone.config.cjs starts it)');
  return JSON.parse(text) as PhoneTestStack;
}

/** A demo person's login record from the company server's dev sign-in. */
export async function loginRecord(
  userId: number,
  locale: string,
): Promise<Record<string, unknown>> {
  const { companyUrl } = phoneTestStack();
  const answer = await fetch(`${companyUrl}/dev/login?userId=${userId}&locale=${locale}`);
  if (!answer.ok) throw new Error(`the dev sign-in answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** The host's modules, each operation a recorder. */
export const HOST_MODULES = {
  HostNavigation: ['transitTo'],
  ChatModule: ['transitTo', 'updateRightNavBarButtonEnableState'],
  DirectoryModule: ['transitTo'],
  ShiftScheduleModule: ['transitTo', 'updateShiftId'],
  NotificationModule: ['showNotificationBadgeWithCounter', 'hideNotificationBadgeWithCounter'],
  Analytics: ['sendCourseViewEvent'],
  LogoutModule: ['logout'],
  UpdateAppModule: ['updateApp', 'dismiss'],
  BackModule: ['back'],
  DecodeContentUriModule: ['decodeToRealPath'],
  PhoneVerificationHost: ['verify', 'back'],
  CallPhoneModule: ['callPhone'],
  MailComposerModule: ['sendMail'],
} as const;

/**
 * Puts the phone kits' native side and the host's modules (recorders) into
 * the native modules, points the chat at the local company, and keeps the
 * app's log lines (out of the test output unless SHOW_LOGS is set); gives
 * those lines.
 */
export function installPhoneHost(): string[] {
  installNativeModules();
  const modules = NativeModules as Record<string, unknown>;
  for (const [name, operations] of Object.entries(HOST_MODULES)) {
    modules[name] = Object.fromEntries(operations.map((operation) => [operation, jest.fn()]));
  }
  const stack = phoneTestStack();
  const [project] = Object.values(LOCAL_DEMO_PROJECTS);
  setChatProjects([
    { ...project, databaseURL: stack.databaseURL, authEmulatorUrl: stack.authEmulatorUrl },
  ]);
  setFirebaseProject({
    apiKey: stack.apiKey,
    projectId: stack.projectId,
    databaseURL: stack.databaseURL,
  });
  if (process.env.SHOW_LOGS) return [];
  return captureLog().lines;
}

// What the screen layer registers, by name. React Native's own runnables draw
// through the native side, which the tests have not; the tests draw the
// registered component themselves.
const registered = new Map<string, ComponentProvider>();
const register = AppRegistry.registerComponent;
AppRegistry.registerComponent = (name, provider, section) => {
  registered.set(name, provider);
  return register.call(AppRegistry, name, provider, section);
};

/**
 * Starts a registered root screen with its initial properties, as the host
 * does: after a sign-in the host has sent the login record, which screens
 * without a base of their own read.
 */
export function startPhoneScreen(
  name: RootScreenName,
  initialProps: object,
  signedIn?: Record<string, unknown>,
) {
  startScreenLayer();
  if (signedIn) act(() => DeviceEventEmitter.emit('onLoginRecieved', { data: signedIn }));
  const provider = registered.get(name);
  if (!provider) throw new Error(`${name} is not registered`);
  const Screen = provider();
  return render(<Screen {...initialProps} />);
}

const PHONE = { x: 0, y: 0, width: 390, height: 844 };

/**
 * The test renderer lays nothing out, and lists draw their rows once they
 * know their size: every element that asks for its layout is told it fills a
 * phone's screen, again for those that appear after, until none is new.
 */
export function layOut(): void {
  const told = new WeakSet<object>();
  for (let round = 0; round < 10; round += 1) {
    const asking = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && !told.has(node),
    );
    if (asking.length === 0) return;
    for (const node of asking) {
      told.add(node);
      fireEvent(node, 'layout', { nativeEvent: { layout: PHONE } });
    }
  }
}
