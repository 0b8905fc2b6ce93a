import { preloadRootScreen } from '../../app/index';
import { ROOT_SCREEN_NAMES, type RootScreenName } from '../../app/shell/rootScreenNames';
import { type HostState, sendLoginRecord } from './install';
import { fetchLoginRecord, startPlan } from './session';

/**
 * Starts what the address asks for:
 * - `?screen=Splash&logo=...` or `?screen=Feed&props=<JSON>`: one root screen
 *   by name, every other parameter an initial property of its own;
 *   `as=<userId>` (and `locale=`) adds that demo person's login record as `data`;
 * - otherwise the person this tab signed in as, or the sign-in page.
 * While a login record is on its way the page shows a loading state, and the
 * first screen's module loads alongside it.
 */
export async function startFromAddress(state: HostState, search: string): Promise<void> {
  const { screen, login } = startPlan(search);
  if (screen) {
    const initialProps: Record<string, unknown> = {};
    for (const [key, value] of new URLSearchParams(search)) {
      if (key === 'screen' || key === 'as' || key === 'locale') continue;
      if (key === 'props') Object.assign(initialProps, parseProps(value));
      else initialProps[key] = value;
    }
    const loading = preload(screen);
    if (login) state.showStarting();
    const record = login ? await fetchLoginRecord(login.userId, login.locale) : undefined;
    await loading;
    // As after a sign-in: screens that read the process-wide login data (those
    // without a base of their own) find it, as if an earlier screen had run.
    if (record) sendLoginRecord(record);
    state.startSingle(screen, initialProps, record);
    return;
  }
  if (login) {
    state.showStarting();
    const loading = preload('Feed');
    try {
      const record = await fetchLoginRecord(login.userId, login.locale);
      await loading;
      state.startTabs(record);
      return;
    } catch {
      // The local company may have been restarted without that person: sign in again.
    }
  }
  state.signOut();
}

/**
 * Starts loading a screen's module, so that the screen draws as soon as it
 * starts; resolves when it is in (or failed: the screen's frame reports that).
 */
async function preload(screen: string): Promise<void> {
  if (!(ROOT_SCREEN_NAMES as string[]).includes(screen)) return;
  await preloadRootScreen(screen as RootScreenName).catch(() => undefined);
}

function parseProps(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
