import { observer } from 'mobx-react-lite';
import { StringTable } from '../../app/base/StringTable';
import { emitHostEvent } from '../../app/platform/hostBridge.web';
import { dataOf } from '../../app/shell/answers';
import { post } from '../../app/shell/api';
import { usePersonAction } from '../../app/shell/personAction';
import { hostLocaleOf, hostText } from './hostStrings';
import { HOST_UPDATE_PAGE, type HostState } from './install';
import type { HostPage } from './navigator';
import { HOST_CONTENT_PAGE } from './pageRoutes';

/** Where the phone's content viewer reports a completed content. */
export const CONTENT_PROGRESS_PATH = '/api/Mobile/Client/ContentProgress/';

/**
 * The host's content page: "Mark complete" reports the completion to the
 * company server, as the phone's content viewer does, and only once the
 * server has it tells the screens ("onSetObject") and closes; a failure says
 * so with "Try again".
 */
const ContentPage = observer(function ContentPage({
  pageData,
  state,
}: {
  pageData: Record<string, unknown>;
  state: HostState;
}) {
  const complete = usePersonAction('contentProgress', async (key: string) =>
    dataOf(
      'contentProgress',
      await post(
        CONTENT_PROGRESS_PATH,
        undefined,
        { contentId: pageData.id, state: 'complete' },
        { idempotencyKey: key },
      ),
    ),
  );
  const locale = hostLocaleOf(state.record);
  const text = (words: string) => hostText(words, locale);
  const type = String(pageData.type ?? text('unknown'));
  const finish = (sent: Promise<unknown>) =>
    sent.then(() => {
      if (complete.state !== 'done') return;
      emitHostEvent('onSetObject', pageData.id as number);
      state.back();
    });
  return (
    <section style={styles.box} dir={locale === 'he' ? 'rtl' : 'ltr'}>
      <h2 style={styles.heading}>{String(pageData.name ?? text('Content'))}</h2>
      <p style={styles.text}>{text('Content of type type_name.').replace('type_name', type)}</p>
      <button
        type="button"
        style={{ ...styles.button, ...(complete.running ? styles.busy : {}) }}
        disabled={complete.running}
        aria-busy={complete.running}
        onClick={() => finish(complete.run())}
      >
        {text('Mark complete')}
      </button>
      {complete.failed && complete.failure ? (
        <div role="alert" data-testid="action-failed" style={styles.failure}>
          <p dir="auto" style={styles.failureText}>
            {complete.failure.message}
          </p>
          <button type="button" style={styles.button} onClick={() => finish(complete.retry())}>
            {StringTable.get('RETRY')}
          </button>
        </div>
      ) : null}
    </section>
  );
});

/** Pages the host draws itself, and the honest answer for a screen not built yet. */
export function HostOwnPage({ page, state }: { page: HostPage; state: HostState }) {
  const locale = hostLocaleOf(state.record);
  const text = (words: string) => hostText(words, locale);
  const dir = locale === 'he' ? 'rtl' : 'ltr';
  if (page.screen === HOST_CONTENT_PAGE) {
    const pageData = (page.initialProps.pageData ?? {}) as Record<string, unknown>;
    return <ContentPage pageData={pageData} state={state} />;
  }
  if (page.screen === HOST_UPDATE_PAGE) {
    return (
      <section style={styles.box} dir={dir}>
        <h2 style={styles.heading}>{text('App store')}</h2>
        <p style={styles.text}>
          {text("This is where the phone would open the app's store page.")}
        </p>
      </section>
    );
  }
  return (
    <section style={styles.box} data-testid="screen-not-available" dir={dir}>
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
  busy: { opacity: 0.6, cursor: 'wait' },
  failure: { marginTop: 16 },
  failureText: { color: 'rgb(200,60,50)', fontSize: 15 },
};
