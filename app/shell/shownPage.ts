/**
 * Which page of a root screen the person sees. The host keeps the pages under the top one
 * alive, in several stacks at once, and its events (the header's buttons, "viewDidAppear")
 * name a root screen, not a page: each page asks whether it is the one shown before it
 * answers. Where the host tells (the web host), its answer decides; elsewhere the page of the
 * screen mounted last counts as shown.
 */
import { useLayoutEffect, useState } from 'react';
import { type ShownProbe, useShownProbe } from '../platform/shownPage';

interface MountedPage {
  screen: string;
  probe: ShownProbe | undefined;
}

// Process-wide: the pages alive in the host, mounted last at the end; each leaves with its page.
const mounted: MountedPage[] = [];

function isShown(page: MountedPage): boolean {
  if (page.probe) return page.probe();
  return mounted.findLast((other) => other.screen === page.screen) === page;
}

/**
 * The calling page's question "am I the page shown?", for a page of `screen`: asked at the
 * moment of an event, so it holds whatever the host changed just before.
 */
export function useShownPage(screen: string): () => boolean {
  const probe = useShownProbe();
  const [page] = useState<MountedPage>(() => ({ screen, probe }));
  page.probe = probe;
  // Before the page is painted, so an event right after its first draw finds it.
  useLayoutEffect(() => {
    mounted.push(page);
    return () => {
      mounted.splice(mounted.indexOf(page), 1);
    };
  }, [page]);
  const [question] = useState(() => () => mounted.includes(page) && isShown(page));
  return question;
}
