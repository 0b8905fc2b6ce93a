// The host's modules must be in place before the screen layer starts.

// The phone has Roboto, the app's text font; the browser gets it from here.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { startScreenLayer } from '../app/index';
import { HostApp } from './host/HostApp';
import { hostState } from './host/install';
import { startFromAddress } from './host/startFromAddress';

startScreenLayer();

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<HostApp state={hostState} />);
startFromAddress(hostState, window.location.search).catch((error) => {
  console.error('web host: could not start', error instanceof Error ? error.message : error);
  hostState.signOut();
});
