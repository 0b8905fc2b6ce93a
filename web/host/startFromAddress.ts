import { preloadRootScreen } from '../../app/index';
import { ROOT_SCREEN_NAMES, type RootScreenName } from '../../app/shell/rootScreenNames';
import type { HostState } from './install';
import { fetchLoginRecord, rememberedSignIn } from './session';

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
  const query = new URLSearchParams(search);
  const screen = query.get('screen');
  if (screen) {
    const initialProps: Record<string, unknown> = {};
    for (const [key, value] of query) {
      if (key === 'screen' || key === 'as' || key === 'locale') continue;
      if (key === 'props') Object.assign(initialProps, parseProps(value));
      else initialProps[key] = value;
    }
    const as = query.get('as');
    preload(screen);
    if (as) state.showStarting();
    const record = as ? await fetchLoginRecord(as, query.get('locale') ?? undefined) : undefined;
    state.startSingle(screen, initialProps, record);
    return;
  }
  const remembered = rememberedSignIn();
  if (remembered) {
    state.showStarting();
    preload('Feed');
    try {
      state.startTabs(await fetchLoginRecord(remembered.userId, remembered.locale));
      return;
    } catch {
      // The local company may have been restarted without that person: sign in again.
    }
  }
  state.signOut();
}

/** Starts loading a screen's module; a failure shows when the screen starts. */
function preload(screen: string): void {
  if ((ROOT_SCREEN_NAMES as string[]).includes(screen)) {
    preloadRootScreen(screen as RootScreenName).catch(() => undefined);
  }
}

function parseProps(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
