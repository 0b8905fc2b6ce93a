/**
 * Start-up of the screen layer, before the host starts any root screen:
 * string tables, process-wide host listeners, the default text font, then the
 * registered root screens. A root screen's module is loaded when the host
 * first starts it (or when someone asks for it ahead with `preloadRootScreen`).
 */
import { createElement, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';
import { preferredLanguage } from './platform/deviceLocale';
import { installDefaultTextStyle } from './platform/reactNative';
import { ScreenFrame } from './platform/ScreenFrame';
import { loadedRootScreen, loadRootScreen, type RootScreenComponent, screens } from './screens';
import './content/appStructure';
import { logError } from './base/log';
import { installStringTables } from './base/StringTable';
import { installProcessListeners } from './shell/processListeners';
import { ROOT_SCREEN_NAMES, type RootScreenName } from './shell/rootScreenNames';
import { ScreenErrorBoundary } from './shell/ScreenErrorBoundary';
import { defaultFontFamily } from './shell/SharedTextStyles';

/** Starts loading a root screen's module ahead of its start (the one load its start takes). */
export { loadRootScreen as preloadRootScreen } from './screens';

/** A root screen in its frame, behind the boundary that stands in for it when it fails. */
export function framed(Screen: RootScreenComponent, name: string): RootScreenComponent {
  function Framed(props: object) {
    return createElement(
      ScreenFrame,
      null,
      createElement(ScreenErrorBoundary, { name }, createElement(Screen, props)),
    );
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return Framed;
}

const framedScreens = new Map<RootScreenName, RootScreenComponent>();

function framedScreen(name: RootScreenName, Screen: RootScreenComponent): RootScreenComponent {
  let Framed = framedScreens.get(name);
  if (!Framed) {
    Framed = framed(Screen, name);
    framedScreens.set(name, Framed);
  }
  return Framed;
}

/**
 * One started root screen: its frame, and the screen once its module is in.
 * A screen loaded before it is started draws at once; otherwise the frame
 * stays empty until the module is in (a plain state update rather than a
 * suspending component, which React would reveal only after a pause). A
 * module that cannot load shows as the screen's failure.
 */
function RootScreenHost({ name, props }: { name: RootScreenName; props: object }) {
  const [Screen, setScreen] = useState<RootScreenComponent | undefined>(() =>
    loadedRootScreen(name),
  );
  useEffect(() => {
    if (Screen) return;
    let current = true;
    loadRootScreen(name).then(
      (Loaded) => current && setScreen(() => Loaded),
      (error) => {
        logError(`root screen ${name}`, error);
        if (current) {
          setScreen(() => () => {
            throw error;
          });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [name, Screen]);
  if (!Screen) return createElement(ScreenFrame, null, null);
  const Framed =
    Screen === loadedRootScreen(name) ? framedScreen(name, Screen) : framed(Screen, name);
  return createElement(Framed, props);
}

/** The component registered for `name`. */
function registeredScreen(name: RootScreenName): RootScreenComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per name, at registration
  const Registered = (props: object) => createElement(RootScreenHost, { name, props });
  Registered.displayName = `Registered(${name})`;
  return Registered;
}

// Process-wide: the screen layer starts once per process.
let started = false;

/** Runs the start-up once; returns the names registered with the host. */
export function startScreenLayer(): RootScreenName[] {
  const registered = ROOT_SCREEN_NAMES.filter((name) => screens[name]);
  if (started) return registered;
  started = true;
  installStringTables(preferredLanguage());
  installProcessListeners();
  installDefaultTextStyle(defaultFontFamily);
  for (const name of registered) {
    const Screen = registeredScreen(name);
    AppRegistry.registerComponent(name, () => Screen);
  }
  return registered;
}
