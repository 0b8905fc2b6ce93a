/*
 * Checks which mounted page answers that it is shown, with and without a probe from the host.
 * Every page joins one process-wide list, so each test unmounts what it mounted; a leftover page
 * would count in the next test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShownPageProvider } from '../platform/shownPage.web';
import { useShownPage } from './shownPage';

/** A page of a screen that hands out its question "am I shown?". */
function Page({ screen, take }: { screen: string; take: (shown: () => boolean) => void }) {
  take(useShownPage(screen));
  return null;
}

/**
 * Renders the page in a root of its own; `question` is replaced during that render, so `shown`
 * asks the page's real question afterwards.
 */
function mount(screen: string, probe?: () => boolean) {
  let question: () => boolean = () => false;
  const page = <Page screen={screen} take={(shown) => (question = shown)} />;
  const view = render(probe ? <ShownPageProvider value={probe}>{page}</ShownPageProvider> : page);
  return { shown: () => question(), unmount: () => view.unmount() };
}

describe('the page shown', () => {
  it('without word from the host: the page of its screen mounted last, until it goes', () => {
    const below = mount('ChatInfo');
    const other = mount('Chat');
    const above = mount('ChatInfo');
    expect([below.shown(), above.shown(), other.shown()]).toEqual([false, true, true]);
    // A removed page's question can still be asked and answers false, while the earlier page of
    // that screen takes over.
    above.unmount();
    expect([below.shown(), above.shown()]).toEqual([true, false]);
    below.unmount();
    other.unmount();
  });

  it("the host's word decides, whatever the order the pages were mounted in", () => {
    // The probes read `front` when asked, so changing it needs no new render.
    let front = 'first';
    const first = mount('ChatInfo', () => front === 'first');
    const second = mount('ChatInfo', () => front === 'second');
    expect([first.shown(), second.shown()]).toEqual([true, false]);
    front = 'second';
    expect([first.shown(), second.shown()]).toEqual([false, true]);
    first.unmount();
    second.unmount();
  });
});
