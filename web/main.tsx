// The page's entry: it asks for the first screen's login record and code at
// once, then loads the host (the host's modules are in place before the screen
// layer starts), so the requests run while the host's code is evaluated.
import { screens } from '../app/screens';
import { fetchLoginRecordAhead, startPlan } from './host/session';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
const search = window.location.search;
const { screen, login } = startPlan(search);
if (login) fetchLoginRecordAhead(login.userId, login.locale);
if (screen || login) screens[(screen ?? 'Feed') as keyof typeof screens]?.().catch(() => undefined);
import('./host/boot')
  .then(({ boot }) => boot(container, search))
  .catch((error) => {
    console.error('web host: could not load', error instanceof Error ? error.message : error);
  });
