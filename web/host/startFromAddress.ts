import type { Navigator } from './navigator';

/**
 * Starts the root screen the address names: `?screen=Splash&props={"logo":"..."}`.
 * Each other query parameter becomes an initial property of its own.
 */
export function startFromAddress(navigator: Navigator, search: string): void {
  const query = new URLSearchParams(search);
  const screen = query.get('screen') ?? 'LoadingView';
  const initialProps: Record<string, unknown> = {};
  for (const [key, value] of query) {
    if (key === 'screen') continue;
    if (key === 'props') Object.assign(initialProps, parseProps(value));
    else initialProps[key] = value;
  }
  navigator.reset(screen, initialProps, screen);
}

function parseProps(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
