import { type HostState, sendLoginRecord } from './install';
import { fetchLoginRecord, rememberedSignIn } from './session';

/**
 * Starts what the address asks for:
 * - `?screen=Splash&logo=...` or `?screen=Feed&props=<JSON>`: one root screen
 *   by name, every other parameter an initial property of its own;
 *   `as=<userId>` (and `locale=`) adds that demo person's login record as `data`;
 * - otherwise the person this tab signed in as, or the sign-in page.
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
    const record = as ? await fetchLoginRecord(as, query.get('locale') ?? undefined) : undefined;
    // As after a sign-in: screens that read the process-wide login data (those
    // without a base of their own) find it, as if an earlier screen had run.
    if (record) sendLoginRecord(record);
    state.startSingle(screen, initialProps, record);
    return;
  }
  const remembered = rememberedSignIn();
  if (remembered) {
    try {
      state.startTabs(await fetchLoginRecord(remembered.userId, remembered.locale));
      return;
    } catch {
      // The local company may have been restarted without that person: sign in again.
    }
  }
  state.signOut();
}

function parseProps(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
