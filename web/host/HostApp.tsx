import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppRegistry } from 'react-native-web';
import { DialogHost } from '../../app/platform/DialogHost.web';
import { HostOwnPage } from './HostOwnPage';
import type { HostState } from './install';
import type { HostPage } from './navigator';

/** The phone-sized frame: header, the page stack, and dialogs above all. */
export const HostApp = observer(function HostApp({ state }: { state: HostState }) {
  const { pages } = state.navigator;
  const top = state.navigator.top;
  return (
    <div style={styles.app}>
      <header style={styles.header}>
        {pages.length > 1 ? (
          <button type="button" style={styles.back} onClick={() => state.navigator.pop()}>
            ‹ Back
          </button>
        ) : null}
        <h1 style={styles.title}>{top?.title ?? ''}</h1>
      </header>
      <main style={styles.stack}>
        {pages.map((page) => (
          <div key={page.key} style={page === top ? styles.page : styles.hidden}>
            <PageView page={page} state={state} />
          </div>
        ))}
        <DialogHost />
      </main>
    </div>
  );
});

function PageView({ page, state }: { page: HostPage; state: HostState }) {
  const element = useMemo(() => {
    if (page.screen.startsWith('host:')) return null;
    if (!AppRegistry.getAppKeys().includes(page.screen)) return null;
    return AppRegistry.getApplication(page.screen, { initialProps: page.initialProps }).element;
  }, [page]);
  return element ?? <HostOwnPage page={page} state={state} />;
}

const styles: Record<string, React.CSSProperties> = {
  app: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 },
  header: {
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    borderBottom: '1px solid #d8dadd',
    background: '#f7f7f8',
    flexShrink: 0,
  },
  title: { fontSize: 17, fontWeight: 600, margin: 0, fontFamily: 'sans-serif' },
  back: {
    position: 'absolute',
    left: 8,
    border: 'none',
    background: 'none',
    fontSize: 16,
    color: '#007AFF',
    cursor: 'pointer',
  },
  stack: { flex: 1, position: 'relative', display: 'flex', minHeight: 0 },
  page: { flex: 1, display: 'flex', minHeight: 0 },
  hidden: { display: 'none' },
};
