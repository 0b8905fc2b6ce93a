import { useEffect } from 'react';
import type { UseTabOrderInView } from './tabOrder.types';

export type * from './tabOrder.types';

/** What Tab can stop at: controls of their own, and views given a tab index. */
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** Set on a control taken out of the Tab order here, holding its own tab index to give back. */
const TAKEN_OUT = 'data-tab-out';

/** Whether the control or a view around it (up to `root`) is fully transparent or hidden. */
function transparent(control: HTMLElement, root: HTMLElement): boolean {
  for (let view: HTMLElement | null = control; view && view !== root; view = view.parentElement) {
    const style = getComputedStyle(view);
    if (style.opacity === '0' || style.visibility === 'hidden') return true;
  }
  return false;
}

/**
 * Whether the page shows the control's middle: not scrolled or clipped away,
 * not covered, not drawn transparent (a transparent view still takes the
 * pointer's hits).
 */
function shows(control: HTMLElement, root: HTMLElement): boolean {
  const box = control.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && (hit === control || control.contains(hit)) && !transparent(control, root);
}

/**
 * The controls in the view that do not show get a tab index of -1, and their
 * own back once they show, checked a frame after anything in the view
 * scrolls, changes or moves, and when the window is resized.
 */
export const useTabOrderInView: UseTabOrderInView = (ref) => {
  useEffect(() => {
    const root = ref.current;
    if (!(root instanceof HTMLElement)) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      for (const control of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
        const own = control.getAttribute(TAKEN_OUT);
        // Out of the order by its own choice: left as it is.
        if (own === null && control.tabIndex < 0) continue;
        const shown = shows(control, root);
        if (shown && own !== null) {
          control.removeAttribute(TAKEN_OUT);
          control.tabIndex = Number(own);
        } else if (!shown && own === null) {
          control.setAttribute(TAKEN_OUT, String(control.tabIndex));
          control.tabIndex = -1;
        }
      }
    };
    const soon = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const changes = new MutationObserver(soon);
    changes.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    root.addEventListener('scroll', soon, true);
    window.addEventListener('resize', soon);
    soon();
    return () => {
      changes.disconnect();
      root.removeEventListener('scroll', soon, true);
      window.removeEventListener('resize', soon);
      cancelAnimationFrame(frame);
    };
  }, [ref]);
};
