/**
 * Every root screen as the phone render tests start it: its initial
 * properties against the local company, and what it must show once they have
 * done their work, in English and in Hebrew.
 */
import { expect, jest } from '@jest/globals';
import { screen, waitFor, within } from '@testing-library/react-native';
import { I18nManager } from 'react-native';
import { preloadRootScreen } from '../../index';
import { ROOT_SCREENS, type RootScreenName } from '../../shell/rootScreenNames';
import {
  installPhoneHost,
  layOut,
  loginRecord,
  type PhoneTestStack,
  phoneTestStack,
  startPhoneScreen,
} from './phoneScreens';

export type Locale = 'en' | 'he';

export interface ScreenCase {
  /** The initial properties, given the person's login record (`data`). */
  props(stack: PhoneTestStack, data: Record<string, unknown>): object;
  /** Screens the host shows first on the way to this one (their data is this one's). */
  after?: { name: RootScreenName; shows: string; props: (data: Record<string, unknown>) => object };
  /** Waits for the screen's main content, and checks it. */
  shows(locale: Locale): Promise<void>;
}

const withData = (data: Record<string, unknown>) => ({ data });

/** Waits until the check passes, laying out what was drawn since the last try. */
async function eventually<T>(check: () => T): Promise<T> {
  let failed: string | undefined;
  const result = await waitFor(() => {
    layOut();
    // A screen that fell to its error boundary stays there: no need to wait it out.
    const boundary = screen.queryByTestId('screen-failed');
    if (boundary) {
      failed = within(boundary)
        .queryAllByText(/./)
        .map((node) => node.props.children)
        .join(' ');
      return undefined as T;
    }
    return check();
  });
  if (failed !== undefined) throw new Error(`the screen failed: ${failed}`);
  return result;
}

const shown = (text: string) => eventually(() => screen.getByText(text));
const drawn = (testId: string) => eventually(() => screen.getByTestId(testId));

/** `count` or more elements with this test id, once they are drawn. */
function rows(testId: string, count = 1) {
  return eventually(() => {
    const found = screen.getAllByTestId(testId);
    expect(found.length).toBeGreaterThanOrEqual(count);
    return found;
  });
}

/** The first element with this test id that holds this text, once it is drawn. */
function rowWith(testId: string, text: string | RegExp) {
  return eventually(() => {
    const holding = screen
      .getAllByTestId(testId)
      .filter((row) => within(row).queryAllByText(text).length > 0);
    expect(holding.length).toBeGreaterThan(0);
    return holding[0];
  });
}

type Drawn = typeof screen.UNSAFE_root;

/** The elements under `root` drawing a picture whose address matches. */
function picturesOf(root: Drawn, address: RegExp) {
  return root.findAll((node) => {
    const source = node.props.source as { uri?: unknown } | undefined;
    return typeof source === 'object' && address.test(String(source?.uri));
  });
}

const t = (locale: Locale, en: string, he: string) => (locale === 'he' ? he : en);

const shiftPage = { courseId: 401, id: 7001, shift: { id: 8013 } };

export const SCREEN_CASES: Record<RootScreenName, ScreenCase> = {
  Splash: {
    props: ({ companyUrl }) => ({ logo: `${companyUrl}/pictures/logo.png` }),
    async shows() {
      await drawn('splash-indicator');
      expect(picturesOf(screen.UNSAFE_root, /\/pictures\/logo\.png$/)).not.toHaveLength(0);
    },
  },
  LoadingView: {
    props: () => ({}),
    async shows() {
      await drawn('loading-indicator');
    },
  },
  PhoneVerification: {
    props: ({ companyUrl }) => ({ serverURL: companyUrl }),
    async shows(locale) {
      await shown(t(locale, "What's your phone number?", 'מה מספר הטלפון שלך?'));
      const field = await drawn('field-row');
      expect(
        within(field).getByLabelText(
          t(locale, 'US, United States, change country', 'US, ארצות הברית, החלפת מדינה'),
        ),
      ).toBeTruthy();
      expect(within(field).getByText('+1')).toBeTruthy();
      expect(
        within(field).getByPlaceholderText(t(locale, 'Phone Number', 'מספר טלפון')),
      ).toBeTruthy();
      expect(screen.getByText(t(locale, 'Send confirmation code', 'שליחת קוד אימות'))).toBeTruthy();
    },
  },
  Feed: {
    props: (_stack, data) => withData(data),
    async shows(locale) {
      await shown(t(locale, "Hi Maya, here's what's happening:", 'היי Maya, הנה מה שקורה:'));
      await rowWith('feed-item', 'Warehouse basics');
      await rows('feed-item', 5);
    },
  },
  Assets: {
    props: (_stack, data) => withData(data),
    async shows(locale) {
      await rowWith('hub-section-header', t(locale, 'Conversations', 'שיחות'));
      await rowWith('asset-tile', 'Company directory');
      await rows('asset-tile', 6);
    },
  },
  AssetFlow: {
    props: (_stack, data) => ({
      data,
      assetFlowData: {
        flowLevel: 'SECTIONS_PAGE',
        lpid: 'onboarding',
        courseId: 201,
        name: 'Warehouse basics',
      },
    }),
    async shows() {
      await rowWith('asset-row', 'Getting around');
      await rows('asset-row', 3);
    },
  },
  UpdateApp: {
    props: () => ({ data: 'forceUpdate' }),
    async shows(locale) {
      await shown(t(locale, 'Your app is out-dated', 'האפליקציה שלך לא מעודכנת'));
      expect(screen.getByText(t(locale, 'UPDATE APP', 'עדכון האפליקציה'))).toBeTruthy();
    },
  },
  Profile: {
    props: (_stack, data) => withData(data),
    async shows(locale) {
      await shown('Maya Brooks');
      await drawn('profile-edit');
      expect(screen.getByText(t(locale, 'Logout', 'התנתקות'))).toBeTruthy();
    },
  },
  NotificationsView: {
    props: (_stack, data) => withData(data),
    async shows(locale) {
      await rowWith('notification-section-header', t(locale, 'Today', 'היום'));
      await rows('notification-item', 3);
    },
  },
  Conversations: {
    props: (_stack, data) => withData(data),
    async shows() {
      const row = await rowWith('conversation-name', 'Warehouse team');
      expect(row).toBeTruthy();
      await rows('conversation-name', 4);
      await rowWith('conversation-last-message', 'The new dock opens on Monday.');
    },
  },
  Chat: {
    props: ({ privateChat }, data) => ({
      data,
      pageData: {
        chat: {
          passProps: { conversationData: { id: privateChat, type: 'private', name: 'יעל לוי' } },
        },
      },
    }),
    async shows(locale) {
      await shown('Hi! Can you cover the early shift on Thursday?');
      expect(screen.getByText('Sure, no problem.')).toBeTruthy();
      expect(screen.getByText('Safety checklist.pdf')).toBeTruthy();
      expect(screen.getByTestId('chat-input')).toBeTruthy();
      expect(
        within(screen.getByTestId('chat-send')).getByText(t(locale, 'Send', 'שליחה')),
      ).toBeTruthy();
    },
  },
  ChatInfo: {
    props: ({ teamChat }, data) => ({
      data,
      pageData: {
        chat: {
          passProps: { conversationData: { id: teamChat, type: 'group', title: 'Warehouse team' } },
        },
        isAdmin: true,
      },
    }),
    async shows(locale) {
      await rowWith('member-row', 'Sofia Martinez');
      expect(screen.getAllByTestId('member-row')).toHaveLength(5);
      expect(screen.getByText(t(locale, '5 members', '5 משתתפים'))).toBeTruthy();
      expect(screen.getByText(t(locale, 'Exit Team', 'יציאה מהצוות'))).toBeTruthy();
    },
  },
  ChatDirectory: {
    props: () => ({}),
    async shows() {
      await rowWith('contact-row', 'Sofia Martinez');
      await rows('contact-row', 10);
      expect(screen.getByTestId('search-bar-input')).toBeTruthy();
    },
  },
  ChatNewGroupSelectMembers: {
    props: (_stack, data) => withData(data),
    async shows(locale) {
      await shown(t(locale, 'Select members', 'בחירת משתתפים'));
      const row = await rowWith('contact-row', 'Sofia Martinez');
      // The row is the checkbox (named by the person); its toggle is drawn for the eye only.
      expect(row.props.role ?? row.props.accessibilityRole).toBe('checkbox');
      expect(
        within(row).getByTestId('selection-toggle', { includeHiddenElements: true }),
      ).toBeTruthy();
      await rows('contact-row', 10);
    },
  },
  ChatNewGroupSetName: {
    // The host opens it from the member picker, which has read the directory by then.
    after: {
      name: 'ChatNewGroupSelectMembers',
      shows: 'Sofia Martinez',
      props: (data) => ({ data }),
    },
    props: (_stack, data) => ({ data, pageData: { users: '1002,1003' } }),
    async shows(locale) {
      await drawn('group-name-input');
      await shown(t(locale, '2 members', '2 משתתפים'));
      expect(screen.getAllByTestId('contact-row')).toHaveLength(2);
    },
  },
  Directory: {
    props: (_stack, data) => ({ data, pageData: { id: 5001, name: 'Company directory' } }),
    async shows() {
      await rowWith('contact-row', 'Sofia Martinez');
      await rows('contact-row', 10);
    },
  },
  DirectoryUserPage: {
    props: ({ companyUrl }, data) => ({
      data,
      pageData: {
        user: {
          id: 1002,
          userid: 1002,
          firstname: 'יעל',
          lastname: 'לוי',
          profile: { url: `${companyUrl}/pictures/u1002.png` },
          phone: '+972541234502',
        },
      },
    }),
    async shows(locale) {
      await rowWith('user-name', 'יעל לוי');
      await rowWith('user-details', '+972541234502');
      expect(
        within(screen.getByTestId('call-button')).getByText(t(locale, 'Call', 'התקשרות')),
      ).toBeTruthy();
    },
  },
  ImageView: {
    props: ({ companyUrl }) => ({ pageData: { uri: `${companyUrl}/pictures/photo-dock.png` } }),
    async shows() {
      const picture = await drawn('image-view-picture');
      expect(picturesOf(picture, /\/pictures\/photo-dock\.png$/)).not.toHaveLength(0);
    },
  },
  ScheduleAgenda: {
    props: (_stack, data) => ({ data, pageData: { courseId: 401, id: 7001, name: 'My shifts' } }),
    async shows() {
      await drawn('agenda-list');
      const days = await rows('agenda-row', 3);
      expect(within(days[0]).getByText('Morning picking')).toBeTruthy();
      await rows('agenda-item', 3);
    },
  },
  ShiftDetails: {
    props: (_stack, data) => ({ data, pageData: shiftPage }),
    async shows() {
      const header = await drawn('shift-header');
      expect(within(header).getByText('Morning picking')).toBeTruthy();
      expect(screen.getByText('Dock 4, 150 Harbor Drive, Jersey City, NJ 07305, USA')).toBeTruthy();
      expect(screen.getByText('Bring your safety shoes. Parking is at gate 3.')).toBeTruthy();
      expect(screen.getByTestId('shift-status-bar')).toBeTruthy();
    },
  },
  ShiftStatusAndNotes: {
    props: (_stack, data) => ({ data, pageData: shiftPage }),
    async shows() {
      const entry = await rowWith(
        'timeline-entry',
        'Truck from Newark arrives at 10:00, please keep dock 4 free.',
      );
      expect(entry).toBeTruthy();
      expect(screen.getByTestId('shift-status-bar')).toBeTruthy();
    },
  },
  ShiftScheduleSettings: {
    props: (_stack, data) => ({ data, pageData: { courseId: 401, id: 7001 } }),
    async shows(locale) {
      await shown(t(locale, 'Before shift starts', 'לפני תחילת המשמרת'));
      expect(screen.getByText(t(locale, 'Before shift ends', 'לפני סיום המשמרת'))).toBeTruthy();
      expect(
        screen.getByText(t(locale, 'When a schedule is published', 'כשמתפרסם סידור עבודה')),
      ).toBeTruthy();
    },
  },
};

/** Starts the screen (after the screens the host shows first) and returns once it shows its content. */
async function startCase(
  name: RootScreenName,
  stack: PhoneTestStack,
  data: Record<string, unknown>,
  locale: Locale,
): Promise<void> {
  const entry = SCREEN_CASES[name];
  // As the host does, the screen's code is loaded ahead, so that the wait for
  // its content is not spent compiling it; a module that cannot load shows as
  // the screen's failure.
  for (const screenName of [entry.after?.name, name]) {
    if (screenName) await preloadRootScreen(screenName).catch(() => undefined);
  }
  if (entry.after) {
    const first = startPhoneScreen(entry.after.name, entry.after.props(data), data);
    await rowWith('contact-row', entry.after.shows);
    first.unmount();
  }
  startPhoneScreen(name, entry.props(stack, data), data);
  await entry.shows(locale);
}

// These bases take the person's locale and direction; the others keep the process's.
const LOCALE_BASES = new Set<string>(['RootScreen', 'NotificationRootScreen']);

/**
 * Starts the screen as the demo employee in this language and checks what it
 * shows. Fails when it throws, falls to its error boundary, draws nothing of
 * its content, logs a React error (React Native's renderer reports through
 * `console.error`), takes the wrong direction or logs the person's token.
 */
export async function checkScreen(name: RootScreenName, locale: Locale): Promise<void> {
  const logLines = installPhoneHost();
  const reactErrors: string[] = [];
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // Animations run on real timers here, their frames outside the test's act(): not a fault.
    if (!text.includes('not wrapped in act(')) reactErrors.push(text);
  });
  const rtlSpy = jest.spyOn(I18nManager, 'forceRTL');
  try {
    const data = await loginRecord(1001, locale);
    await startCase(name, phoneTestStack(), data, locale);
    expect(reactErrors).toEqual([]);
    if (LOCALE_BASES.has(ROOT_SCREENS[name].base)) {
      expect(rtlSpy).toHaveBeenLastCalledWith(locale === 'he');
    }
    expect(String(data.token).length).toBeGreaterThan(8);
    expect(logLines.join('\n')).not.toContain(String(data.token));
  } finally {
    errorSpy.mockRestore();
    rtlSpy.mockRestore();
  }
}
