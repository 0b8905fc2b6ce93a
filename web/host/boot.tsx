// The web host proper, loaded by the page's small entry once it has asked
// for what the first screen needs.

// The phone has Roboto, the app's text font; the browser gets it from here.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { Dimensions } from 'react-native';
import { startScreenLayer } from '../../app/index';
import { HostApp } from './HostApp';
import { exposeHost, hostState } from './install';
import { startFromAddress } from './startFromAddress';
import { followUnreadInTitle } from './unreadTitle';

/** Starts the screen layer, draws the host and starts what the address asks for. */
export function boot(container: HTMLElement, search: string): void {
  // The window's size is read once here, before anything is drawn: the first
  // read makes the browser lay out the page as it stands, which in the middle
  // of a screen's first draw (styles just added) costs a whole extra pass.
  // Later reads take the size kept up to date on resizes.
  Dimensions.get('window');
  startScreenLayer();
  exposeHost();
  followUnreadInTitle();
  const root = createRoot(container);
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    root.render(<HostApp state={hostState} />);
  };
  // The page's entry asked for the first screen's login record and code ahead,
  // so both are often in by now and the start ends within this task: the host
  // is then drawn once, with the screen, in place of a loading state that a
  // second draw replaces a frame later. Otherwise it is drawn at the next
  // task, showing that it is loading, and follows the start from there.
  startFromAddress(hostState, search)
    .catch((error) => {
      console.error('web host: could not start', error instanceof Error ? error.message : error);
      hostState.signOut();
    })
    .finally(draw);
  setTimeout(draw, 0);
}
