/**
 * The root screens that are built, by registered name, each as a loader of
 * its module. A screen's code (and the kits only it uses) is fetched when the
 * host first starts it, not at start-up. A screen joins here when its module
 * exists; the host shows the others as not available.
 */
import type { ComponentType } from 'react';
import { setScreenLoader } from './shell/loadAhead';
import type { RootScreenName } from './shell/rootScreenNames';

// biome-ignore lint/suspicious/noExplicitAny: each screen declares its own initial properties
export type RootScreenComponent = ComponentType<any>;

/** Loads one root screen's module and hands back its component. */
export type RootScreenLoader = () => Promise<RootScreenComponent>;

export const screens: Partial<Record<RootScreenName, RootScreenLoader>> = {
  Splash: () => import('./shell/Splash').then((m) => m.Splash),
  LoadingView: () => import('./shell/LoadingView').then((m) => m.LoadingView),
  Feed: () => import('./feed/Feed').then((m) => m.Feed),
  Assets: () => import('./feed/Assets').then((m) => m.Assets),
  AssetFlow: () => import('./feed/AssetFlow').then((m) => m.AssetFlow),
  UpdateApp: () => import('./feed/UpdateApp').then((m) => m.UpdateApp),
  NotificationsView: () =>
    import('./notifications/NotificationsView').then((m) => m.NotificationsView),
  PhoneVerification: () =>
    import('./verification/PhoneVerification').then((m) => m.PhoneVerification),
  Conversations: () => import('./chat/Conversations').then((m) => m.Conversations),
  Chat: () => import('./chat/Chat').then((m) => m.Chat),
  ChatDirectory: () => import('./chat/ChatDirectory').then((m) => m.ChatDirectory),
  ChatInfo: () => import('./chat/ChatInfo').then((m) => m.ChatInfo),
  ChatNewGroupSelectMembers: () =>
    import('./chat/ChatNewGroupSelectMembers').then((m) => m.ChatNewGroupSelectMembers),
  ChatNewGroupSetName: () =>
    import('./chat/ChatNewGroupSetName').then((m) => m.ChatNewGroupSetName),
  Directory: () => import('./directory/Directory').then((m) => m.Directory),
  DirectoryUserPage: () => import('./directory/DirectoryUserPage').then((m) => m.DirectoryUserPage),
  ScheduleAgenda: () => import('./shiftscheduling/ScheduleAgenda').then((m) => m.ScheduleAgenda),
  ShiftDetails: () => import('./shiftscheduling/ShiftDetails').then((m) => m.ShiftDetails),
  ShiftStatusAndNotes: () =>
    import('./shiftscheduling/ShiftStatusAndNotes').then((m) => m.ShiftStatusAndNotes),
  ShiftScheduleSettings: () =>
    import('./shiftscheduling/ShiftScheduleSettings').then((m) => m.ShiftScheduleSettings),
  Profile: () => import('./profile/Profile').then((m) => m.Profile),
  ImageView: () => import('./people/ImageView').then((m) => m.ImageView),
};

const loading = new Map<RootScreenName, Promise<RootScreenComponent>>();
const loaded = new Map<RootScreenName, RootScreenComponent>();

/**
 * Starts loading a root screen's module, once (again after a failure);
 * resolves with its component. Whoever asks first (the page's entry, ahead
 * of the host) and the host share the one load, so the host finds a screen
 * asked for ahead already in. A name without a built screen rejects.
 */
export function loadRootScreen(name: RootScreenName): Promise<RootScreenComponent> {
  let promise = loading.get(name);
  if (!promise) {
    const load = screens[name];
    promise = load
      ? load().then((Screen) => {
          loaded.set(name, Screen);
          return Screen;
        })
      : Promise.reject(new Error(`no root screen named ${name}`));
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}

// A page loads the code of the screen it most often leads to through the same load.
setScreenLoader(loadRootScreen);

/** The component of a root screen whose module is in, if it is. */
export function loadedRootScreen(name: RootScreenName): RootScreenComponent | undefined {
  return loaded.get(name);
}
