/**
 * The page the host shows while a login record is on its way, as markup: the
 * build puts it into the page's HTML, so it shows from the page's first frame
 * while the code loads, and the host draws the same when it starts again.
 * The spinner turns by a CSS transform, which the browser animates off the
 * page's main thread: it costs the code that is loading nothing.
 */
export const STARTING_PAGE_MARKUP = [
  '<style>@keyframes host-starting-turn{to{transform:rotate(360deg)}}</style>',
  '<div style="display:flex;flex-direction:column;flex:1;min-height:0;min-width:0">',
  '<div role="status" aria-label="Loading" data-testid="host-starting"',
  ' style="flex:1;display:flex;align-items:center;justify-content:center">',
  '<svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true"',
  ' style="animation:host-starting-turn 0.9s linear infinite;will-change:transform">',
  '<circle cx="18" cy="18" r="15" fill="none" stroke="#d8dadd" stroke-width="4"/>',
  '<path d="M18 3 a15 15 0 0 1 15 15" fill="none" stroke="#6B727D" stroke-width="4"/>',
  '</svg></div></div>',
].join('');
