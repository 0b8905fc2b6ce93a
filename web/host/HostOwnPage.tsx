import { emitHostEvent } from '../../app/platform/hostBridge.web';
import { HOST_UPDATE_PAGE, type HostState } from './install';
import type { HostPage } from './navigator';
import { HOST_CONTENT_PAGE } from './pageRoutes';

/** Pages the host draws itself, and the honest answer for a screen not built yet. */
export function HostOwnPage({ page, state }: { page: HostPage; state: HostState }) {
  if (page.screen === HOST_CONTENT_PAGE) {
    const pageData = (page.initialProps.pageData ?? {}) as Record<string, unknown>;
    return (
      <section style={styles.box}>
        <h2 style={styles.heading}>{String(pageData.name ?? 'Content')}</h2>
        <p style={styles.text}>Content of type {String(pageData.type ?? 'unknown')}.</p>
        <button
          type="button"
          style={styles.button}
          onClick={() => {
            emitHostEvent('onSetObject', pageData.id as number);
            state.back();
          }}
        >
          Mark complete
        </button>
      </section>
    );
  }
  if (page.screen === HOST_UPDATE_PAGE) {
    return (
      <section style={styles.box}>
        <h2 style={styles.heading}>App store</h2>
        <p style={styles.text}>This is where the phone would open the app's store page.</p>
      </section>
    );
  }
  return (
    <section style={styles.box} data-testid="screen-not-available">
      <h2 style={styles.heading}>Not available yet</h2>
      <p style={styles.text}>The screen “{page.screen}” is not built yet.</p>
    </section>
  );
}

const styles: Record<string, React.CSSProperties> = {
  box: { flex: 1, padding: 24, fontFamily: 'sans-serif', textAlign: 'center' },
  heading: { fontSize: 20, margin: '24px 0 8px' },
  text: { color: '#555', fontSize: 15 },
  button: {
    marginTop: 24,
    padding: '10px 20px',
    fontSize: 16,
    borderRadius: 20,
    border: 'none',
    background: '#4990E2',
    color: 'white',
    cursor: 'pointer',
  },
};
