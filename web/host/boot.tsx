// The web host proper, loaded by the page's small entry once it has asked
// for what the first screen needs.

// The phone has Roboto, the app's text font; the browser gets it from here.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { startScreenLayer } from '../../app/index';
import { HostApp } from './HostApp';
import { hostState } from './install';
import { startFromAddress } from './startFromAddress';

/** Starts the screen layer, draws the host and starts what the address asks for. */
export function boot(container: HTMLElement, search: string): void {
  startScreenLayer();
  createRoot(container).render(<HostApp state={hostState} />);
  startFromAddress(hostState, search).catch((error) => {
    console.error('web host: could not start', error instanceof Error ? error.message : error);
    hostState.signOut();
  });
}
