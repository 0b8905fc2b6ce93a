import { emitHostEvent } from '../../app/platform/hostBridge.web';
import { hostLocaleOf, hostText } from './hostStrings';
import { HOST_UPDATE_PAGE, type HostState } from './install';
import type { HostPage } from './navigator';
import { HOST_CONTENT_PAGE } from './pageRoutes';

/** Pages the host draws itself, and the honest answer for a screen not built yet. */
export function HostOwnPage({ page, state }: { page: HostPage; state: HostState }) {
  const locale = hostLocaleOf(state.record);
  const text = (words: string) => hostText(words, locale);
  if (page.screen === HOST_CONTENT_PAGE) {
    const pageData = (page.initialProps.pageData ?? {}) as Record<string, unknown>;
    const type = String(pageData.type ?? text('unknown'));
    return (
      <section style={styles.box} dir={locale === 'he' ? 'rtl' : 'ltr'}>
        <h2 style={styles.heading}>{String(pageData.name ?? text('Content'))}</h2>
        <p style={styles.text}>{text('Content of type type_name.').replace('type_name', type)}</p>
        <button
          type="button"
          style={styles.button}
          onClick={() => {
            emitHostEvent('onSetObject', pageData.id as number);
            state.back();
          }}
        >
          {text('Mark complete')}
        </button>
      </section>
    );
  }
  if (page.screen === HOST_UPDATE_PAGE) {
    return (
      <section style={styles.box} dir={locale === 'he' ? 'rtl' : 'ltr'}>
        <h2 style={styles.heading}>{text('App store')}</h2>
        <p style={styles.text}>
          {text("This is where the phone would open the app's store page.")}
        </p>
      </section>
    );
  }
  return (
    <section
      style={styles.box}
      data-testid="screen-not-available"
      dir={locale === 'he' ? 'rtl' : 'ltr'}
    >
      <h2 style={styles.heading}>{text('Not available yet')}</h2>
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
    background: '#2A6EBB',
    color: 'white',
    cursor: 'pointer',
  },
};
