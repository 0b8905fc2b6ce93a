/**
 * Start-up of the screen layer, before the host starts any root screen:
 * string tables, process-wide host listeners, the default text font, then the
 * registered root screens.
 */
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { installDefaultTextStyle } from './platform/reactNative';
import { ScreenFrame } from './platform/ScreenFrame';
import { type RootScreenComponent, screens } from './screens';
import './shell/appStructure';
import { installProcessListeners } from './shell/processListeners';
import { ROOT_SCREEN_NAMES, type RootScreenName } from './shell/rootScreenNames';
import { ScreenErrorBoundary } from './shell/ScreenErrorBoundary';
import { defaultFontFamily } from './shell/SharedTextStyles';
import { installStringTables } from './shell/StringTable';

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

let started = false;

/** Runs the start-up once; returns the names registered with the host. */
export function startScreenLayer(): RootScreenName[] {
  const registered = ROOT_SCREEN_NAMES.filter((name) => screens[name]);
  if (started) return registered;
  started = true;
  installStringTables();
  installProcessListeners();
  installDefaultTextStyle(defaultFontFamily);
  for (const name of registered) {
    const Screen = framed(screens[name] as RootScreenComponent, name);
    AppRegistry.registerComponent(name, () => Screen);
  }
  return registered;
}
