// The page's entry: it asks for the first screen's login record and code at
// once, then loads the host (the host's modules are in place before the screen
// layer starts), so the requests run while the host's code is evaluated. When
// the first screen is the Feed, its feed is asked for as soon as the login
// record is in, alongside the screen's code.
import { Dimensions } from 'react-native';
import { screens } from '../app/screens';
import { fetchLoginRecordAhead, startPlan } from './host/session';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
// The window's size is read once here, on a page with nothing laid out yet:
// the first read makes the browser lay out the page as it stands, which in
// the middle of a screen's first draw (styles just added) costs a whole
// extra pass. Later reads take the size kept up to date on resizes.
Dimensions.get('window');
const search = window.location.search;
const { screen, login } = startPlan(search);
const first = (screen ?? 'Feed') as keyof typeof screens;
if (login) {
  const record = fetchLoginRecordAhead(login.userId, login.locale);
  if (first === 'Feed') {
    Promise.all([record, import('../app/feed/feedData')])
      .then(([{ serverUrl, token }, { loadFeedAhead }]) => {
        if (typeof serverUrl === 'string' && typeof token === 'string') {
          loadFeedAhead({ serverUrl, token });
        }
      })
      .catch(() => undefined); // the host's start reports what failed
  }
}
if (screen || login) screens[first]?.().catch(() => undefined);
import('./host/boot')
  .then(({ boot }) => boot(container, search))
  .catch((error) => {
    console.error('web host: could not load', error instanceof Error ? error.message : error);
  });
