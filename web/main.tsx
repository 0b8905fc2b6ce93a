// The host's modules must be in place before the screen layer starts.

import { createRoot } from 'react-dom/client';
import { startScreenLayer } from '../app/index';
import { HostApp } from './host/HostApp';
import { hostState } from './host/install';
import { startFromAddress } from './host/startFromAddress';

startScreenLayer();
startFromAddress(hostState.navigator, window.location.search);

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<HostApp state={hostState} />);
