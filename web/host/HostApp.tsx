import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppRegistry } from 'react-native-web';
import { StringTable } from '../../app/base/StringTable';
import { chatUnreadCount } from '../../app/chat/chatBadge';
import { DialogHost } from '../../app/platform/DialogHost.web';
import { emitHostEvent } from '../../app/platform/hostBridge.web';
import { ShownPageProvider } from '../../app/platform/shownPage.web';
import { companyServerUrl } from './config';
import { HostOwnPage } from './HostOwnPage';
import { HEADER_BUTTONS } from './headerButtons';
import { hostLocaleOf, hostText, localeOfCode } from './hostStrings';
import type { HostState } from './install';
import type { HostPage, Navigator } from './navigator';
import { SignInPage } from './SignInPage';
import { verificationClient } from './session';
import { STARTING_PAGE_MARKUP } from './startingPage';
import { TabIcon } from './tabIcons';
import { TABS } from './tabs';

/** Screens the native host shows full screen, without its header. */
/** The host's blue, dark enough for its small texts on the bars' grey. */
const HOST_BLUE = '#0062CC';

const WITHOUT_HEADER = new Set(['Splash', 'LoadingView', 'PhoneVerification', 'UpdateApp']);

/** The phone-sized frame: header, the page stacks, the tab bar, and dialogs above all. */
export const HostApp = observer(function HostApp({ state }: { state: HostState }) {
  if (state.mode === 'starting') return <StartingPage />;
  if (state.mode === 'signed-out') {
    return (
      <div style={styles.app}>
        {state.signInByPhone && AppRegistry.getAppKeys().includes('PhoneVerification') ? (
          <PhoneSignIn state={state} />
        ) : (
          <SignInPage state={state} />
        )}
        <DialogHost />
      </div>
    );
  }
  const top = state.activePage;
  const stacks: Array<[string, Navigator]> =
    state.mode === 'tabs' ? [...state.tabs.entries()] : [['single', state.single]];
  const activeStack = state.mode === 'tabs' ? state.currentTab : 'single';
  return (
    <div style={styles.app}>
      {top && !WITHOUT_HEADER.has(top.screen) ? <Header state={state} page={top} /> : null}
      <main style={styles.stack}>
        {stacks.map(([key, navigator]) =>
          navigator.pages.map((page) => (
            <div
              key={`${key}-${page.key}`}
              style={key === activeStack && page === navigator.top ? styles.page : styles.hidden}
              data-screen={page.screen}
            >
              <PageView page={page} state={state} />
            </div>
          )),
        )}
        <DialogHost />
      </main>
      {state.mode === 'tabs' && state.navigator.pages.length <= 1 ? <TabBar state={state} /> : null}
    </div>
  );
});

const Header = observer(function Header({ state, page }: { state: HostState; page: HostPage }) {
  const declared = HEADER_BUTTONS[page.screen];
  const button = declared?.offered && !state.confirmEnabled ? undefined : declared;
  const depth = state.navigator.pages.length;
  const locale = hostLocaleOf(state.record);
  const text = (words: string) => hostText(words, locale);
  const rtl = locale === 'he';
  const press = () => {
    if (!button) return;
    if (button.opens) state.openBeside(page, button.opens.screen, button.opens.title);
    else if (button.event) emitHostEvent(button.event);
  };
  return (
    <header style={styles.header} dir={rtl ? 'rtl' : 'ltr'}>
      {depth > 1 ? (
        <button
          type="button"
          style={styles.left}
          onClick={() => state.back()}
          aria-label={text('Back')}
          data-testid="host-back"
        >
          {/* The arrow points back: to the left, or to the right when the page runs right to left. */}
          {rtl ? '›' : '‹'} {text('Back')}
        </button>
      ) : state.mode === 'tabs' ? (
        <button
          type="button"
          style={styles.left}
          onClick={() => state.signOut()}
          data-testid="host-switch-user"
        >
          {text('Switch user')}
        </button>
      ) : null}
      <h1 style={styles.title}>{text(page.title)}</h1>
      {button ? (
        <button
          type="button"
          style={{ ...styles.right, opacity: button.confirm && !state.confirmEnabled ? 0.4 : 1 }}
          disabled={button.confirm ? !state.confirmEnabled : false}
          onClick={press}
          aria-label={button.name ? text(button.name) : undefined}
          data-testid={`host-header-${page.screen}`}
        >
          {text(button.label)}
        </button>
      ) : null}
    </header>
  );
});

const TabBar = observer(function TabBar({ state }: { state: HostState }) {
  const locale = hostLocaleOf(state.record);
  const unread = chatUnreadCount();
  return (
    <nav style={styles.tabBar} dir={locale === 'he' ? 'rtl' : 'ltr'}>
      {TABS.map((tab) => (
        <button
          key={tab.key}
          type="button"
          style={{ ...styles.tab, color: tab.key === state.currentTab ? HOST_BLUE : '#6D6D72' }}
          onClick={() => state.selectTab(tab.key)}
          aria-current={tab.key === state.currentTab ? 'page' : undefined}
          data-testid={`tab-${tab.key}`}
        >
          <TabIcon tab={tab.key} />
          <span style={styles.tabName}>{hostText(tab.label, locale)}</span>
          {tab.key === 'notifications' && state.badge > 0 ? (
            <span style={styles.badge} data-testid="notification-badge">
              {state.badge}
            </span>
          ) : null}
          {tab.key === 'conversations' && unread > 0 ? (
            <span style={styles.badge} data-testid="chat-badge">
              {unread}
            </span>
          ) : null}
        </button>
      ))}
    </nav>
  );
});

/** While a login record is on its way: neither the sign-in page nor an empty screen. */
function StartingPage() {
  // A fixed markup of our own, the same the page's HTML starts with.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a constant, never outside input
  return <div style={styles.contents} dangerouslySetInnerHTML={{ __html: STARTING_PAGE_MARKUP }} />;
}

/** The app's own sign-in screen, started as the native host starts it before any login exists. */
function PhoneSignIn({ state }: { state: HostState }) {
  const element = useMemo(
    () =>
      AppRegistry.getApplication('PhoneVerification', {
        initialProps: {
          appName: 'Cedar Logistics',
          primaryColor: '#1F7A8C',
          isomnivale: true,
          client: verificationClient(),
          serverURL: companyServerUrl,
        },
      }).element,
    [],
  );
  return (
    <div style={styles.page} data-screen="PhoneVerification">
      {element}
      <button type="button" style={styles.demoLink} onClick={() => state.setSignInByPhone(false)}>
        {hostText('Demo people', localeOfCode(StringTable.locale))}
      </button>
    </div>
  );
}

function PageView({ page, state }: { page: HostPage; state: HostState }) {
  const element = useMemo(() => {
    if (page.screen.startsWith('host:')) return null;
    if (!AppRegistry.getAppKeys().includes(page.screen)) return null;
    return AppRegistry.getApplication(page.screen, { initialProps: page.initialProps }).element;
  }, [page]);
  // The screen asks, when an event comes, whether its page is the one the person sees.
  const shown = useMemo(() => () => state.activePage === page, [state, page]);
  return (
    <ShownPageProvider value={shown}>
      {element ?? <HostOwnPage page={page} state={state} />}
    </ShownPageProvider>
  );
}

const styles: Record<string, React.CSSProperties> = {
  app: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: 0,
    // A page never widens the phone's frame: its content wraps or cuts to the window.
    minWidth: 0,
    fontFamily: 'sans-serif',
  },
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
  // The title gives way to the buttons beside it: one line, cut with an ellipsis.
  title: {
    fontSize: 17,
    fontWeight: 600,
    margin: 0,
    maxWidth: '56%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  left: {
    position: 'absolute',
    insetInlineStart: 8,
    border: 'none',
    background: 'none',
    fontSize: 15,
    color: HOST_BLUE,
    cursor: 'pointer',
  },
  right: {
    position: 'absolute',
    insetInlineEnd: 8,
    border: 'none',
    background: 'none',
    fontSize: 17,
    color: HOST_BLUE,
    cursor: 'pointer',
  },
  contents: { display: 'contents' },
  stack: { flex: 1, position: 'relative', display: 'flex', minHeight: 0, minWidth: 0 },
  page: { flex: 1, display: 'flex', minHeight: 0, minWidth: 0 },
  hidden: { display: 'none' },
  demoLink: {
    position: 'absolute',
    bottom: 8,
    right: 8,
    border: 'none',
    background: 'none',
    color: '#6D6D72',
    fontSize: 12,
    cursor: 'pointer',
  },
  tabBar: {
    display: 'flex',
    height: 50,
    borderTop: '1px solid #d8dadd',
    background: '#f7f7f8',
    flexShrink: 0,
  },
  tab: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
    border: 'none',
    background: 'none',
    fontSize: 11,
    cursor: 'pointer',
    position: 'relative',
  },
  tabName: { lineHeight: '13px' },
  badge: {
    position: 'absolute',
    top: 4,
    marginLeft: 2,
    minWidth: 16,
    padding: '0 4px',
    borderRadius: 8,
    background: '#D70015',
    color: 'white',
    fontSize: 11,
    lineHeight: '16px',
  },
};
