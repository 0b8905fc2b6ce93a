import { fireEvent, render, screen, within } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { type DirectoryUser, readUsersAnswer } from '../people/DirectoryCache';
import { installHostModules } from '../platform/hostBridge.web';
import { linking } from '../platform/linking';
import { ENDPOINTS, get } from '../shell/api';
import { type LoginRecord, onLoginReceived } from '../shell/loginData';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { resetProcessStateForTests } from '../testing/reset';
import { callPhone, mailtoAddress, sendEmail, telAddress } from './contactActions';
import { DirectoryUserPage } from './DirectoryUserPage';
import { DirectoryPictures } from './directoryPictures';

let company: TestCompanyServer;
let record: LoginRecord;
/** The demo company's directory, by user id. */
const people = new Map<number, DirectoryUser>();

const transitTo = vi.fn();
const callPhoneModule = vi.fn();
const sendMail = vi.fn();
let openURL: ReturnType<typeof vi.fn<(address: string) => Promise<void>>>;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  company = await startTestCompanyServer();
  record = await company.login({ userId: 1002 });
  onLoginReceived({ data: record });
  const answer = await get(ENDPOINTS.directoryUsers, '&objectId=5001');
  for (const user of readUsersAnswer('test', answer)) people.set(user.userid as number, user);
});
afterAll(() => company?.close());

beforeEach(async () => {
  await resetProcessStateForTests();
  installHostModules({
    DirectoryModule: { transitTo },
    CallPhoneModule: { callPhone: callPhoneModule },
    MailComposerModule: { sendMail },
  });
  for (const fn of [transitTo, callPhoneModule, sendMail]) fn.mockReset();
  openURL = vi.fn(async (_address: string) => {});
  vi.spyOn(linking, 'openURL').mockImplementation(openURL);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

const person = (userId: number, changes: Partial<DirectoryUser> = {}): DirectoryUser => ({
  ...structuredClone(people.get(userId)),
  ...changes,
});

function openPage(
  user: DirectoryUser,
  data: LoginRecord = { ...record, theme: { ...record.theme, locale: 'en' } },
) {
  return render(<DirectoryUserPage data={data} pageData={{ user }} />);
}

const pictureOf = (source: unknown) => (source as { uri: string }).uri;
const iconOf = (row: HTMLElement) =>
  within(row).getByTestId('detail-icon').querySelector('img')?.getAttribute('src');

/** Each detail row as [title, value, icon picture, pressable]. */
function details() {
  return screen.queryAllByTestId('detail-row').map((row) => {
    const [title, value] = [...row.querySelectorAll('[dir="auto"]')].map((t) => t.textContent);
    return [title, value, iconOf(row), row.getAttribute('role') === 'button'];
  });
}

describe('DirectoryUserPage', () => {
  it('shows the name, the picture, call and chat, and every detail in order', () => {
    const maya = person(1001, { isActive: true });
    openPage(maya);
    expect(screen.getByTestId('user-name').textContent).toBe('Maya Brooks');
    const avatar = screen.getByTestId('user-avatar-picture');
    expect(getComputedStyle(avatar).width).toBe('100px');
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(maya.profile?.url);
    const bar = screen.getByTestId('operations-bar');
    expect(within(bar).getByText('Call')).toBeTruthy();
    expect(within(bar).getByText('Chat')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('call-button')).backgroundColor).toBe(
      'rgb(126, 211, 33)',
    );
    expect(getComputedStyle(screen.getByTestId('chat-button')).backgroundColor).toBe(
      'rgb(73, 144, 226)',
    );

    const P = DirectoryPictures;
    expect(details()).toEqual([
      ['Phone number:', '+12015550101', pictureOf(P.mobile), true],
      ['Departments:', 'Warehouse', pictureOf(P.departments), false],
      ['Locations:', 'Jersey City', pictureOf(P.locations), false],
      ['Employee number', 'E-1001', pictureOf(P.customField), false],
      ['ID number', '307926919', pictureOf(P.customField), false],
      ['Work email', 'maya.brooks@cedar-logistics.example', pictureOf(P.mail), true],
      ['Desk phone', '', pictureOf(P.mobile), true],
      ['Start date', '2016-04-03', pictureOf(P.date), false],
      ['Shirt size', 'S', pictureOf(P.customField), false],
    ]);
  });

  it('calls from the button and the phone row, mails and calls from custom fields; an empty one does nothing', () => {
    const view = openPage(person(1003, { isActive: true }));
    const rowOf = (title: string) =>
      screen.getAllByTestId('detail-row').find((row) => row.textContent?.startsWith(title))!;
    fireEvent.click(screen.getByTestId('call-button'));
    fireEvent.click(rowOf('Phone number:'));
    fireEvent.click(rowOf('Work email'));
    fireEvent.click(rowOf('Desk phone'));
    fireEvent.click(rowOf('Start date'));
    expect(openURL.mock.calls.map(([address]) => address)).toEqual([
      'tel:+12015550103',
      'tel:+12015550103',
      'mailto:daniel.carter@cedar-logistics.example?subject=&body=',
      'tel:+12015552003',
    ]);
    view.unmount();
    openURL.mockClear();
    openPage(person(1001));
    fireEvent.click(rowOf('Desk phone'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the chat button asks the host for the chat with the person', () => {
    const daniel = person(1003, { isActive: true });
    openPage(daniel);
    fireEvent.click(screen.getByTestId('chat-button'));
    expect(transitTo).toHaveBeenCalledWith('CHAT_NAVIGATION_PAGE', { user: daniel });
  });

  it('without a phone number: no buttons at all (even reachable in chat), no phone row', () => {
    const benjamin = person(1029, { isActive: true });
    expect(benjamin.phone).toBe('');
    openPage(benjamin);
    expect(screen.queryByTestId('operations-bar')).toBeNull();
    expect(screen.queryByText('Phone number:')).toBeNull();
    expect(screen.getByText('Departments:')).toBeTruthy();
  });

  it('with a phone number but not in chat (as from the shift details): the call button alone', () => {
    openPage(person(1004));
    const bar = screen.getByTestId('operations-bar');
    expect(within(bar).getAllByRole('button')).toHaveLength(1);
    expect(getComputedStyle(bar).justifyContent).toBe('center');
    expect(screen.queryByTestId('chat-button')).toBeNull();
  });

  it('picture-less people get their initials on their own colour; empty fields give no rows', () => {
    openPage(person(1031));
    expect(screen.getByTestId('user-name').textContent).toBe('Front desk ');
    expect(screen.getByTestId('user-avatar-initials').textContent).toBe('FD');
    // Empty departments and locations lists, an empty employee number, no custom fields.
    expect(details().map(([title]) => title)).toEqual(['Phone number:', 'ID number']);
  });

  it.each([
    [['Warehouse'], 'Warehouse'],
    [['Sales', 'Management', 'HR'], 'Sales, Management, HR'],
    ['Customer Service', 'Customer Service'],
    [[], undefined],
    ['', undefined],
  ])('departments %j show as %j', (departmentsNames, shown) => {
    openPage({ userid: 9, firstname: 'A', lastname: 'B', departmentsNames });
    const row = details().find(([title]) => title === 'Departments:');
    expect(row?.[1]).toBe(shown);
  });

  it('a custom field of another type gets the date icon and cannot be pressed', () => {
    openPage({
      userid: 9,
      firstname: 'A',
      lastname: 'B',
      custom_fields: [{ type: 'number', name: 'Locker', value: '42' }],
    });
    expect(details()).toEqual([['Locker', '42', pictureOf(DirectoryPictures.date), false]]);
  });

  it('a page without a user record draws without failing', () => {
    render(<DirectoryUserPage data={record} pageData={{}} />);
    expect(screen.getByTestId('user-name').textContent).toBe(' ');
    expect(screen.queryByTestId('detail-row')).toBeNull();
  });

  it('in Hebrew the button icons are mirrored', () => {
    // A record of its own: one handed in for an ended session is not taken again.
    openPage(person(1002, { isActive: true }), { ...record });
    const icon = screen.getByTestId('call-button').querySelector('div') as HTMLElement;
    expect(getComputedStyle(icon).transform).toContain('scaleX(-1)');
    expect(screen.getByText('התקשרות')).toBeTruthy();
  });
});

describe('contact actions', () => {
  it.each([
    ['+1 (201) 555-0101', 'tel:+1(201)555-0101'],
    ['*31#0544', 'tel:*31%230544'],
    ['+972-54-123?x=1&body=hi', 'tel:+972-54-1231'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['no digits', undefined],
  ])('the number %j is dialled as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('a recipient is encoded whole, so it cannot add fields of its own', () => {
    expect(mailtoAddress('a.b@c.example')).toBe('mailto:a.b@c.example?subject=&body=');
    expect(mailtoAddress('a@c.example?bcc=x@y.example')).toBe(
      'mailto:a@c.example%3Fbcc%3Dx@y.example?subject=&body=',
    );
  });

  it('a launcher that fails is logged, and nothing else happens', async () => {
    openURL.mockRejectedValue(new Error('no dialler'));
    callPhone('+12015550101');
    sendEmail('a@b.example');
    await vi.waitFor(() =>
      expect(logs.lines.filter((line) => line.includes('failed: no dialler'))).toHaveLength(2),
    );
    expect(logs.lines.join('\n')).not.toContain('+12015550101');
  });

  it('on iOS the host places the call and composes the mail; empty values do nothing', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      callPhone('+12015550101');
      sendEmail('a@b.example');
      callPhone('');
      sendEmail(undefined);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(callPhoneModule.mock.calls).toEqual([['+12015550101']]);
    expect(sendMail.mock.calls).toEqual([['a@b.example']]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
