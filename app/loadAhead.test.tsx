import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadedRootScreen } from './screens';
import { useLoadAhead } from './shell/loadAhead';

function Page({ ready }: { ready: boolean }) {
  useLoadAhead('LoadingView', ready);
  return null;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('useLoadAhead', () => {
  it('loads the next screen’s code only once the page is ready, and not after it is gone', async () => {
    const view = render(<Page ready={false} />);
    await pause(400);
    expect(loadedRootScreen('LoadingView')).toBeUndefined();

    // Ready, then gone before the moment passed: nothing is loaded.
    view.rerender(<Page ready />);
    view.unmount();
    await pause(400);
    expect(loadedRootScreen('LoadingView')).toBeUndefined();

    render(<Page ready />);
    // The import itself may take a while on a busy machine.
    await waitFor(() => expect(loadedRootScreen('LoadingView')).toBeDefined(), { timeout: 10_000 });
  });
});
