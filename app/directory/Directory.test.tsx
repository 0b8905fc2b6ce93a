/*
 * Drives the directory screen against a running demo company server and chat stack, with a second,
 * scripted HTTP server for answers the demo would not give. Before a test the process state is
 * reset, user 1001 logs in and log capture starts; the test then renders the screen, waits for
 * rows and works through the search bar and row clicks. Row clicks end in the mocked host call
 * `transitTo`, from which the tests read the user record that was handed over. After every test
 * the session is ended and the captured log is checked for the login token.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatStack } from '../../dev-backend/chat/index.ts';
import { captureLog } from '../base/log';
import type { DirectoryUser } from '../people/DirectoryCache';
import { installHostModules } from '../platform/hostBridge.web';
import { type LoginRecord, loginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startCompanyChatStack } from '../testing/chatStack';
import type { TestCompanyServer } from '../testing/companyServer';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { Directory } from './Directory';

let company: TestCompanyServer;
let chat: ChatStack;
/** A company server whose directory answer is whatever the test puts here. */
let scripted: Server;
let scriptedUrl: string;
/**
 * Read when a request arrives, so a test must assign it before rendering. It is not reset between
 * tests; one that uses the scripted server sets its own.
 */
let scriptedAnswer: unknown = {};

const transitTo = vi.fn();
let logs: ReturnType<typeof captureLog>;
let record: LoginRecord;

beforeAll(async () => {
  ({ company, chat } = await startCompanyChatStack());
  scripted = createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.setHeader('Access-Control-Allow-Origin', '*');
    // `request.url` holds just path and query, so `URL` needs a base to parse it; the base's host
    // is discarded. Taking the pathname leaves token and object id out of the comparison.
    const path = new URL(request.url ?? '', 'http://x').pathname;
    response.end(
      JSON.stringify(path === '/api/Mobile/Directory/Users/' ? scriptedAnswer : { data: {} }),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // the address below must not be read earlier.
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional calls matter when `beforeAll` failed halfway: a stack that was not assigned is
  // skipped, so the setup error is not buried under a second one.
  await chat?.close();
  await company?.close();
  await new Promise((resolve) => scripted?.close(resolve));
});

beforeEach(async () => {
  await resetProcessStateForTests();
  installHostModules({ DirectoryModule: { transitTo } });
  // The mock is shared by the whole file, so earlier clicks must be dropped or `openedUsers` would
  // return them too.
  transitTo.mockReset();
  // Login comes before `captureLog`, so its own lines are not among those the tests look at. User
  // 1001 is Maya Brooks, which matters where her own row is opened.
  record = await company.login({ userId: 1001 });
  logs = captureLog();
});

afterEach(async () => {
  logs.stop();
  vi.restoreAllMocks();
  await endSession();
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

/**
 * Renders the screen and returns once at least one row is drawn. Rows appear only after both user
 * lists and the chat accounts are in, hence the long limit.
 */
async function openDirectory(data: LoginRecord, id: number | string = 5001) {
  const view = render(<Directory data={data} pageData={{ id, name: 'Company directory' }} />);
  await vi.waitFor(() => expect(screen.getAllByTestId('contact-row').length).toBeGreaterThan(0), {
    timeout: 15_000,
  });
  return view;
}

/**
 * Uses the `query` form so that an empty screen gives `[]` instead of throwing; the searches that
 * find nobody rely on this.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('contact-row')
    .map((row) => within(row).getByTestId('contact-row-name').textContent);
/**
 * Takes the first row whose text contains `name`. An absent name gives undefined despite the `!`,
 * and the click that follows then fails.
 */
const row = (name: string) =>
  screen.getAllByTestId('contact-row').find((element) => element.textContent?.includes(name))!;
/**
 * Sets the whole text in one change, not key by key. `act` flushes the resulting updates, so
 * callers can read the rows on the next line without waiting.
 */
const search = (text: string) =>
  act(() => fireEvent.change(screen.getByTestId('search-bar-input'), { target: { value: text } }));

/** The user records the host was asked to open. */
const openedUsers = () =>
  transitTo.mock.calls.map(([page, params]) => {
    // Checked for every recorded call, so a click that led to another host page fails the test
    // instead of being read as an opened user.
    expect(page).toBe('DIRECTORY_USER_PAGE');
    return params.user as DirectoryUser;
  });

describe('Directory with the demo company', () => {
  it('loads both lists and the object, then shows everyone by first name under the search bar', async () => {
    // The spy has no implementation of its own, so requests still reach the servers. It must be in
    // place before `render`, because loading starts during the first render.
    const fetches = vi.spyOn(globalThis, 'fetch');
    render(<Directory data={record} pageData={{ id: 5001 }} />);
    expect(screen.getByTestId('directory-loading')).toBeTruthy();
    expect(screen.queryByTestId('search-bar')).toBeNull();
    await vi.waitFor(() => expect(screen.getAllByTestId('contact-row').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // Server address and token differ from run to run; removing them lets the expected paths be
    // written out literally.
    const requests = fetches.mock.calls.map(([address, init]) => ({
      path: String(address).replace(record.serverUrl, '').replace(record.token, 'T'),
      method: init?.method,
      body: init?.body,
    }));
    // Order and further requests are left open: the two lists are fetched in parallel, and the
    // object request is sent separately from an effect.
    expect(requests).toEqual(
      expect.arrayContaining([
        {
          path: '/api/Mobile/Directory/Users/?token=T&objectId=5001',
          method: 'GET',
          body: undefined,
        },
        { path: '/api/Mobile/Chat/Users/?token=T', method: 'GET', body: undefined },
        {
          path: '/api/Mobile/Client/GetObject/?token=T',
          method: 'POST',
          body: '{"objectId":5001}',
        },
      ]),
    );
    expect(screen.queryByTestId('directory-loading')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    // Capital Latin first names, then small ones ("lucas"), then Hebrew; rows built near the top only.
    expect(shownNames().slice(0, 4)).toEqual([
      'Ava Thompson',
      'Benjamin Hayes',
      'Chloe Dubois',
      'Daniel Carter',
    ]);
    search('l');
    expect(shownNames()).toEqual(["Liam O'Connor", 'lucas bennett']);
    // No second lines and nobody greyed out, whatever the chat service knows.
    expect(screen.queryByText("Hasn't logged in yet")).toBeNull();
  });

  // A word must begin the whole first or last name, in either case: "ma" finds Maya by first name
  // and Martinez by last name, while "aya" and "desk" begin neither. Several words widen the
  // result, so "maya noah" gives two people. Three blanks are a text without words, which matches
  // nobody rather than everybody.
  it.each([
    ['ma', ['Maya Brooks', 'Sofia Martinez']],
    ['MA', ['Maya Brooks', 'Sofia Martinez']],
    ['brooks', ['Maya Brooks']],
    ['maya noah', ['Maya Brooks', 'Noah Kim']],
    ['Maya Brooks', ['Maya Brooks']],
    ['  noah  ', ['Noah Kim']],
    ['לוי', ['יעל לוי']],
    ['aya', []],
    ['desk', []],
    ['   ', []],
  ])('a search for %j finds %j', async (text, expected) => {
    await openDirectory(record);
    search(text);
    expect(shownNames()).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('No search results')).toBeTruthy();
      expect(screen.queryByTestId('contact-list')).toBeNull();
    }
  });

  it('emptying the text, or the clear button, brings everyone back', async () => {
    await openDirectory(record);
    // Taken from the rendered rows before any search, so the later comparisons cover order as well
    // as membership.
    const everyone = shownNames();
    search('zzz');
    expect(screen.getByText('No search results')).toBeTruthy();
    search('');
    expect(shownNames()).toEqual(everyone);
    search('noah');
    act(() => fireEvent.click(screen.getByTestId('search-bar-clear')));
    expect(shownNames()).toEqual(everyone);
    expect((screen.getByTestId('search-bar-input') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
  });

  it('a row opens the colleague page with a copy saying whether the chat knows the person', async () => {
    await openDirectory(record);
    // Searching first brings the wanted person's row onto the screen; the list builds only rows
    // near the top, so a name further down might have no element to click.
    for (const name of ['Daniel', 'Chloe', 'Maya']) {
      search(name.toLowerCase());
      act(() => fireEvent.click(row(name)));
    }
    const [daniel, chloe, maya] = openedUsers();
    expect(daniel).toMatchObject({
      userid: 1003,
      firstname: 'Daniel',
      isActive: true,
      phone: '+12015550103',
    });
    expect(daniel.custom_fields).toHaveLength(3);
    // No chat account (the demo's 1027), and the signed-in user's own row.
    expect([chloe.userid, chloe.isActive]).toEqual([1027, false]);
    // Maya is taken out of the chat users because she is the one signed in, so no marked record
    // exists for her and the copy says false.
    expect([maya.userid, maya.isActive]).toEqual([1001, false]);
  });

  // The two ways `hasChatContainer` answers false: the container is not found, or it is found with
  // size 0. Daniel, who is active in the test above, must then come out inactive.
  it.each([
    [
      'no chat container',
      (tree: LoginRecord['appBuilder']) => tree.filter((g) => g.lpid !== 'chat'),
    ],
    [
      'an empty chat container',
      (tree: LoginRecord['appBuilder']) =>
        tree.map((g) => (g.lpid === 'chat' ? { ...g, size: 0 } : g)),
    ],
  ])('with %s nobody can be chatted with', async (_case, change) => {
    await openDirectory({ ...record, appBuilder: change(record.appBuilder) });
    search('daniel');
    act(() => fireEvent.click(row('Daniel')));
    expect(openedUsers()[0].isActive).toBe(false);
  });
});

describe('Directory failures', () => {
  /** The failure is logged and shown with a retry, in place of a spinner that would never end. */
  async function showsFailure(line: string, text: string) {
    // The store logs before it sets `failure`, so the log line is awaited first and the failure
    // view after it.
    await vi.waitFor(() => expect(logs.lines.some((l) => l.includes(line))).toBe(true), {
      timeout: 15_000,
    });
    await vi.waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
    expect(screen.queryByTestId('directory-loading')).toBeNull();
    expect(screen.queryByTestId('search-bar')).toBeNull();
  }

  it('an unknown directory (an answer without users) says the answer could not be read', async () => {
    render(<Directory data={record} pageData={{ id: 4242 }} />);
    await showsFailure(
      'directory users: the server answered: Unknown directory',
      "The server's answer could not be read.",
    );
  });

  it('an unreachable server is shown with a retry that loads once the server answers; each failed request is logged once', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused quickly instead of
    // running into a time limit.
    const data = { ...record, serverUrl: 'http://127.0.0.1:1' };
    render(<Directory data={data} pageData={{ id: 5001 }} />);
    await showsFailure(
      'GET /api/Mobile/Chat/Users/ failed',
      "Couldn't reach the server. Check your connection.",
    );
    // The directory list and the chat list each fail once, which makes two. The object request
    // also fails, but its path does not contain "/Users/".
    const failures = logs.lines.filter((line) => line.includes('/Users/ failed'));
    expect(failures).toHaveLength(2);

    // The retry runs on the same store, which holds no server address of its own; changing the
    // live login data is what sends the new requests to the working server.
    runInAction(() => Object.assign(loginData.data!, { serverUrl: record.serverUrl }));
    act(() => fireEvent.click(screen.getByTestId('load-failed-retry')));
    await vi.waitFor(() => expect(screen.getAllByTestId('contact-row').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
  });

  it('a chat service that cannot be made is shown as a failure and is logged', async () => {
    // Both lists still load here; it is `ChatAPI.getInstance()` that throws on this key, and that
    // alone must keep the directory from being shown.
    const data = { ...record, firebase: { token: 'none', apiKey: 'not-a-chat-key' } };
    render(<Directory data={data} pageData={{ id: 5001 }} />);
    await showsFailure(
      'directory: chat service failed: No ApiKey Provided',
      "Couldn't reach the server. Check your connection.",
    );
  });

  it('opened without its page data, it asks for nothing and says there are no contacts', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    render(<Directory data={record} />);
    expect(screen.getByText('No contacts to display')).toBeTruthy();
    expect(screen.queryByTestId('directory-loading')).toBeNull();
    // The checks below are about requests that must not happen, so a wrongly sent one is first
    // given time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fetches.mock.calls.map(([address]) => String(address))).not.toContainEqual(
      expect.stringContaining('objectId=undefined'),
    );
    expect(fetches.mock.calls.map(([address]) => String(address))).not.toContainEqual(
      expect.stringContaining('/Directory/Users/'),
    );
  });
});

describe('Directory with odd answers', () => {
  // With an empty `appBuilder` there is no chat container, so loading skips the chat service and
  // needs just the scripted server. It is a function because `scriptedUrl` is unset until
  // `beforeAll` has run.
  const noChat = () => makeLoginRecord({ serverUrl: scriptedUrl, appBuilder: [] });

  it('an empty directory says there are no contacts; an empty search says no results', async () => {
    scriptedAnswer = { data: { users: [] } };
    render(<Directory data={noChat()} pageData={{ id: 1 }} />);
    await vi.waitFor(() => expect(screen.getByText('No contacts to display')).toBeTruthy());
    expect(screen.getByTestId('search-bar')).toBeTruthy();
    // A search text makes `isEmptyDirectory` false even though the directory has nobody in it,
    // which switches the message.
    search('a');
    expect(screen.getByText('No search results')).toBeTruthy();
  });

  it('a person without names is listed but never found; records without fields do not break it', async () => {
    scriptedAnswer = {
      data: {
        users: [
          { userid: 1, firstname: 'Ana', lastname: 'Bell' },
          { userid: 2 },
          { userid: 3, firstname: 7, lastname: null },
        ],
      },
    };
    render(<Directory data={noChat()} pageData={{ id: 1 }} />);
    await vi.waitFor(() => expect(screen.getAllByTestId('contact-row')).toHaveLength(3));
    expect(shownNames()).toContain('Ana Bell');
    search('a');
    expect(shownNames()).toEqual(['Ana Bell']);
    search('b');
    expect(shownNames()).toEqual(['Ana Bell']);
    // Person 2 would turn up here if a missing name were converted to the text "undefined"; names
    // that are not text must stay out of the search.
    search('u');
    expect(shownNames()).toEqual([]);
  });
});
