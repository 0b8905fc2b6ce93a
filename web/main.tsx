// The page's entry: it asks for the first screen's login record and code at
// once, then loads the host (the host's modules are in place before the screen
// layer starts), so the requests run while the host's code is evaluated. It
// imports nothing of the frameworks, so it runs as soon as it arrives. When
// the first screen is the Feed, its feed is asked for as soon as the login
// record is in, alongside the screen's code.
import { loadRootScreen } from '../app/screens';
import type { RootScreenName } from '../app/shell/rootScreenNames';
import { fetchLoginRecordAhead, startPlan } from './host/session';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
const search = window.location.search;
const { screen, login } = startPlan(search);
const first = (screen ?? 'Feed') as RootScreenName;
/** How long the host waits, once its code is in, for a Feed asked for ahead, before it draws without it. */
const FEED_WAIT_MS = 100;

// Process-wide: the page's start, before any session exists.
// The feed asked for ahead, in the Feed's store once it resolves.
let feedAhead: Promise<void> | undefined;
if (login) {
  const record = fetchLoginRecordAhead(login.userId, login.locale);
  if (first === 'Feed') {
    feedAhead = Promise.all([record, import('../app/feed/feedData')])
      .then(([{ serverUrl, token }, { loadFeedAhead }]) =>
        typeof serverUrl === 'string' && typeof token === 'string'
          ? loadFeedAhead({ serverUrl, token })
          : undefined,
      )
      .catch(() => undefined); // the host's start reports what failed
  }
}
// The host starts once the first screen's code is in as well (its modules are
// fetched alongside the host's), and the Feed's items if they follow soon
// after: it then draws that screen, items and all, in its first frame. Until
// then the page shows the loading state its HTML draws.
const firstScreen = screen || login ? loadRootScreen(first).catch(() => undefined) : undefined;
Promise.all([import('./host/boot'), firstScreen])
  .then(async ([{ boot }]) => {
    if (feedAhead) {
      await Promise.race([feedAhead, new Promise((resolve) => setTimeout(resolve, FEED_WAIT_MS))]);
    }
    boot(container, search);
  })
  .catch((error) => {
    console.error('web host: could not load', error instanceof Error ? error.message : error);
    showLoadFailure(container);
  });

/**
 * In place of the loading state when the host's own code cannot be had (the
 * network dropped, a new build replaced the files): what happened and a way
 * to try again. No login record is in yet: it is in English, the page's own language.
 */
function showLoadFailure(root: HTMLElement): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'host-load-failure';
  box.style.cssText =
    'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;font-family:sans-serif;text-align:center;color:#333';
  const text = document.createElement('p');
  text.style.margin = '0';
  text.textContent = 'The app could not load. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText =
    'font-size:16px;padding:8px 20px;color:#0062CC;background:none;border:1px solid #0062CC;border-radius:8px;cursor:pointer';
  retry.addEventListener('click', () => window.location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}
