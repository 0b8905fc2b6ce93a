/*
 * Draws the shift details page against a fake company server, a fake position device and a
 * recorded openURL, then checks what the page shows and what it sends. A test first starts its own
 * bed with the shifts it needs, then renders the page through openDetails, then waits with
 * drawnWhen or eventually, since answers arrive asynchronously. The cases move from the page body,
 * through loading and failures, to the note's HTML and the status sheets. The bed, the device and
 * the list of opened addresses are shared variables, renewed or closed around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolated } from '../base/bidi';
import { StringTable } from '../base/StringTable';
import { dialogStore } from '../platform/dialogs.web';
import { linking } from '../platform/linking';
import { type FakeGeolocation, installGeolocation } from '../testing/devicePlatform';
import { COURSE_ID, ME, OBJECT_ID, OTHER, pageData, shiftJson } from '../testing/fixtures';
import { paths, type ScreenBed, startScreenBed } from '../testing/shiftCompany';
import { eventually, settle } from '../testing/waiting';
import { ShiftDetails } from './ShiftDetails';
import { getOrInitShiftScheduleStore } from './ShiftScheduleStore';
import { statusSheetHeight } from './ShiftStatusModal';

/**
 * Assigned inside the tests, not in beforeEach, because each test chooses its own shifts and
 * settings. The optional call in afterEach covers a test that runs before any bed exists.
 */
let bed: ScreenBed;
let device: FakeGeolocation;
let opened: string[];
beforeEach(() => {
  device = installGeolocation();
  // A fresh array for each test: the spy below pushes into whichever array the variable holds at
  // that moment, so addresses from an earlier test can't count here.
  opened = [];
  vi.spyOn(linking, 'openURL').mockImplementation(async (address) => {
    opened.push(address);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  device.uninstall();
  await bed?.close();
});

/**
 * A Monday, which the date row's expected text depends on.
 */
const DAY = '2024-06-10';

/** Lets timers and answers run, a little at a time, until the screen shows what is asked for. */
async function drawnWhen(check: () => boolean) {
  // Checks before each wait, so a page that is already right costs no time, and gives up after 100
  // rounds. Waiting inside act lets React apply the state changes that the answers cause.
  for (let i = 0; i < 100 && !check(); i += 1) await act(() => settle(50));
  // Runs the check once more after the loop, so a check with side effects performs them again. The
  // predicate's own source is the failure message, which tells which wait ran out.
  expect(check(), String(check)).toBe(true);
}

/**
 * The default login is read from bed when the function is called, so a bed must have been started
 * first. Returns once the details are drawn, though requests made after that point may still be
 * under way.
 */
async function openDetails(shift: { id: number | string; startTime?: string }, login = bed.login) {
  const view = render(<ShiftDetails data={login} pageData={pageData(shift)} />);
  await drawnWhen(() => screen.queryByTestId('shift-details') !== null);
  return view;
}

/**
 * Drops the start time and keeps the id, which leaves the page no day to look under and makes it
 * ask the server for the shift.
 */
const byId = (json: { id: number | string }) => ({ id: json.id });

describe('shift details', () => {
  it('shows time, date, job, place, note, team and managers; loads a shift known only by id', async () => {
    // The latitude is a string and the longitude a number on purpose: both forms must come out
    // alike in the maps address checked below.
    const json = shiftJson(DAY, {
      title: 'Morning picking',
      note: '<p>Bring <a href="https://example.com/vest">a vest</a></p>',
      gps: { latitude: '40.729', longitude: -74.077, address: 'Dock 4, Harbor Drive' },
      assignedUserIds: [ME, 11],
    });
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    expect(bed.server.to(paths.shift)[0].query).toContain(`shiftId=${json.id}`);
    const details = screen.getByTestId('shift-details');
    expect(within(details).getByRole('heading').textContent).toBe('Morning picking');
    // 9:00 to 17:30 is 510 minutes, and 510 / 60 gives the 8.5.
    expect(screen.getByText('9:00 AM - 5:30 PM - 8.5 hours')).toBeTruthy();
    expect(screen.getByText('Monday, Jun 10, 2024')).toBeTruthy();
    expect(screen.getByTestId('shift-header-map')).toBeTruthy();
    // The address opens the maps app at the shift's place.
    act(() => fireEvent.click(screen.getByText('Dock 4, Harbor Drive')));
    await eventually(() => expect(opened).toEqual(['https://maps.google.com/?q=40.729,-74.077']));
    // The job's description opens and closes.
    const job = screen.getByRole('button', { name: /^Cashier/ });
    // The title and the link word are two neighbouring texts, so they read as one word here. That
    // is also why the button is found by the start of its name.
    expect(job.textContent).toBe('CashierDescription');
    act(() => fireEvent.click(job));
    expect(screen.getByText('till')).toBeTruthy();
    expect(job.textContent).toBe('CashierClose');
    // Team in order, managers with chat only while the app has a chat.
    expect(screen.getByRole('button', { name: 'Dana Levi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Eli One' })).toBeTruthy();
    // The default login lists no chat, so the three rows must be there without the chat button.
    // Finding each group by its label also proves that all three are drawn.
    const labels = ['Published by', 'Assigned by', 'Created by'];
    for (const label of labels) {
      expect(within(screen.getByRole('group', { name: label })).queryByText('Chat')).toBeNull();
    }
    // The signed-in user is among the assigned ids, which is what brings up the bar.
    expect(screen.getByTestId('shift-status-bar')).toBeTruthy();
  });

  it('shows managers by permission, with chat when the app has a chat', async () => {
    const json = shiftJson(DAY);
    // Only the publishing permission is switched off, so the row for publishing goes while the
    // assigning row stays.
    bed = await startScreenBed([json], { publishing: false });
    await openDetails(byId(json), {
      ...bed.login,
      appBuilder: [{ type: 'chat', data: [] }],
    } as never);
    expect(screen.queryByRole('group', { name: 'Published by' })).toBeNull();
    const assigned = screen.getByRole('group', { name: 'Assigned by' });
    // The group's text runs together without spaces: the label, the two letters AA, the name, then
    // the chat button.
    expect(assigned.textContent).toBe('Assigned byAAAvi AssignerChat');
  });

  it.each([
    ['0 and 0', { latitude: 0, longitude: 0, address: 'Nowhere' }],
    ['null', { latitude: null, longitude: null, address: 'Nowhere' }],
  ])('has no map and no press for coordinates %s; the address is plain', async (_case, gps) => {
    // The cast lets the null row past the fixture's type.
    const json = shiftJson(DAY, { gps: gps as never });
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    expect(screen.queryByTestId('shift-header-map')).toBeNull();
    // Without usable coordinates the header has no role at all, so it isn't offered as something
    // to press.
    expect(screen.getByTestId('shift-header').getAttribute('role')).toBeNull();
    expect(screen.getByText('Nowhere').closest('[role="link"]')).toBeNull();
  });

  it('falls back to the server for a shift not in memory, and alerts for one the server lacks', async () => {
    const json = shiftJson(DAY);
    bed = await startScreenBed([json]);
    // The page knows the start, but nothing is filed for that day yet.
    await openDetails({ id: json.id, startTime: new Date(json.startTime * 1000).toISOString() });
    // One request shows that the page turned to the server after finding nothing under the given
    // start time, and asked just once.
    expect(bed.server.to(paths.shift)).toHaveLength(1);
    // Works as an assertion: getByTestId throws when the element is missing.
    screen.getByTestId('shift-details');

    // A second page in the same document as the first. The first one drew its details, so the
    // single load-failed view counted at the end belongs to this one.
    render(<ShiftDetails data={bed.login} pageData={pageData({ id: 424242 })} />);
    await drawnWhen(() => dialogStore.alerts.length === 1);
    const [alert] = dialogStore.alerts;
    expect(alert.message).toBe('Sorry, This shift was removed');
    // The button's handler goes back. In the bed that is only a recorded call, so the page stays
    // mounted and its fallback view can be checked.
    alert.buttons[0].onPress?.();
    expect(bed.back).toHaveBeenCalledTimes(1);
    // Where the page stays (the alert dismissed), it shows that in place of waiting.
    expect(screen.getAllByTestId('load-failed')).toHaveLength(1);
  });

  it('shows a failed scheduler data request with a retry, and draws on the retry', async () => {
    const json = shiftJson(DAY);
    bed = await startScreenBed([json]);
    // The handler removes itself on its first call, so one request fails and the retry gets the
    // company's normal answer.
    bed.company.override.set(paths.data, () => {
      bed.company.override.delete(paths.data);
      return { status: 500, raw: 'down' };
    });
    render(<ShiftDetails data={bed.login} pageData={pageData(byId(json))} />);
    await drawnWhen(() => screen.queryByTestId('load-failed') !== null);
    // The failure must replace the spinner, not stand beside it.
    expect(screen.queryByTestId('shift-details-waiting')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('load-failed-retry')));
    await drawnWhen(() => screen.queryByTestId('shift-details') !== null);
  });

  it('opens a team member’s directory page from the records it asked for when shown', async () => {
    const json = shiftJson(DAY, { assignedUserIds: [ME, 11] });
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    // The records are requested once for the whole team when the page appears, not at the press.
    // Waiting for both requests comes first because a press has nothing to open until the records
    // are in.
    await eventually(() => expect(bed.server.to('/api/Mobile/Directory/Users/')).toHaveLength(1));
    expect(bed.server.to('/api/Mobile/Directory/Users/')[0].query).toContain(
      `objectId=${OBJECT_ID}`,
    );
    await eventually(() => expect(bed.server.to('/api/Mobile/Chat/Users/')).toHaveLength(1));
    // Presses again on each round, since a press does nothing while the records are still on their
    // way. The final check in drawnWhen presses once more, so there may be several transits, and
    // only the first is compared.
    await drawnWhen(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Eli One' }));
      return bed.transits.length > 0;
    });
    expect(bed.transits[0]).toEqual([
      'DIRECTORY_USER_PAGE',
      { user: expect.objectContaining({ userid: 11 }) },
    ]);
  });

  it('follows the record: a reload with another job shows it; an employee not assigned has no actions', async () => {
    const json = shiftJson(DAY, { assignedUserIds: [OTHER] });
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    expect(screen.queryByTestId('shift-status-bar')).toBeNull();
    // The same course, object and user give the store that the mounted page is using, so an update
    // made here reaches the screen.
    const store = getOrInitShiftScheduleStore(COURSE_ID, OBJECT_ID, ME);
    act(() => {
      store.shiftStore.updateShiftFromServer({ ...json, jobId: 2, title: 'Evening' });
    });
    // The exact name also shows that no description link stands beside this job's title.
    expect(screen.getByRole('button', { name: 'Stock' })).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Evening');
  });
});

describe('note HTML', () => {
  it('draws no scripts or covering styles, opens only web, mail and phone links, encodes a file link', async () => {
    const json = shiftJson(DAY, {
      note:
        '<p style="position:absolute;top:0;width:9999px;color:red">Hello</p>' +
        '<script>window.hacked = 1</script>' +
        '<a href="javascript:alert(1)">evil</a> <a href="data:text/html,x">data</a> ' +
        '<a href="mailto:desk@example.com">mail</a> <img src="https://example.com/map.png" alt="Map">' +
        '<img alt="no source"><attachment filename="Safety plan.pdf" link="https://files.example/a?b=1&c=2#x"></attachment>',
    });
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    expect(screen.queryByText(/window.hacked/)).toBeNull();
    const hello = screen.getByText('Hello');
    // An element without a style attribute gives null, read here as an empty string. Only the
    // positioning and the width are ruled out; the colour may stay.
    expect(hello.getAttribute('style') ?? '').not.toMatch(/absolute|9999/);
    // Pressed before the links that do open, so the exact list below, holding just the two later
    // addresses, shows that these opened nothing.
    for (const link of ['evil', 'data']) act(() => fireEvent.click(screen.getByText(link)));
    act(() => fireEvent.click(screen.getByText('mail')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Safety plan.pdf' })));
    await eventually(() => expect(opened).toHaveLength(2));
    // The file's own address holds ?, & and #. Unencoded, the viewer would take c=2 for a
    // parameter of its own and lose what follows the #.
    expect(opened).toEqual([
      'mailto:desk@example.com',
      `https://docs.google.com/gview?embedded=true&url=${encodeURIComponent('https://files.example/a?b=1&c=2#x')}`,
    ]);
    // A picture without a source gets no button, and the gallery opened below counts only the one
    // that has a source.
    expect(screen.queryByRole('button', { name: 'no source' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Map' })));
    expect(screen.getAllByTestId('image-gallery-picture')).toHaveLength(1);
  });
});

describe('status actions', () => {
  // Looked up anew on each call, because the bar is drawn again as the status changes.
  const bar = () => screen.getByTestId('shift-status-bar');
  // Labels come in document order, so comparing the lists checks the order of the buttons as well
  // as their presence.
  const buttons = () =>
    within(bar())
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));

  // Each row gives the permissions changed from the default, the shift's current status and the
  // expected buttons. Complete is held back while check-in is allowed but not done, and takes its
  // place when check-in is switched off. After a completion or a reject request only the note is
  // left.
  it.each([
    [{}, null, ['Reject', 'Check-in', 'Add a note']],
    [{ checkIn: false }, null, ['Reject', 'Complete', 'Add a note']],
    [{ checkIn: false, reject: false, complete: false }, null, ['Add a note']],
    [{ complete: false }, 'checkIn', ['Add a note']],
    [{}, 'checkIn', ['Complete', 'Add a note']],
    [{}, 'complete', ['Add a note']],
    [{}, 'reject', ['Add a note']],
  ] as const)('settings %o and status %s offer %o', async (settings, status, expected) => {
    const json = shiftJson(DAY, status ? { currentStatus: { status } } : {});
    bed = await startScreenBed([json], settings);
    await openDetails(byId(json));
    expect(buttons()).toEqual(expected);
    if (status === 'checkIn')
      expect(bar().textContent).toContain('Your’e checked-in\nto this shift');
    if (status === 'reject')
      expect(bar().textContent).toContain('Reject request was sent for admin approval');
  });

  // The position test further down sees a check-in sheet with a map and no photos at 560px, 90
  // less than the first row here with its two photos.
  it.each([
    ['checkIn', true, 2, 650],
    ['reject', true, 1, 465],
    ['complete', false, 0, 375],
  ] as const)(
    'a %s sheet with location %s and %i photos is %i high',
    (action, located, photos, height) => {
      expect(statusSheetHeight(action, located, photos)).toBe(height);
    },
  );

  it('keeps a note and its sheet when the server fails it, and sends it again', async () => {
    const json = shiftJson(DAY);
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    // Stays in force until it is deleted below, so sending keeps failing up to that point.
    bed.company.override.set(paths.shiftStatus, () => ({ status: 500, json: { error: 'down' } }));
    act(() => fireEvent.click(within(bar()).getByRole('button', { name: 'Add a note' })));
    const field = screen.getByRole('textbox', { name: 'Add a note to the shift' });
    act(() => fireEvent.change(field, { target: { value: 'Forklift 3 leaks oil' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Save note' })));
    const failed = StringTable.get('ACTION_FAILED_SERVER');
    await drawnWhen(() => screen.queryByText(failed) !== null);
    expect(screen.getByRole('alert').textContent).toContain(failed);
    expect(
      (screen.getByRole('textbox', { name: 'Add a note to the shift' }) as HTMLTextAreaElement)
        .value,
    ).toBe('Forklift 3 leaks oil');
    // Must come before the second press, or the retry would fail like the first try.
    bed.company.override.delete(paths.shiftStatus);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // The note field disappearing is the sign that the server took the note and the sheet closed.
    await drawnWhen(
      () => screen.queryByRole('textbox', { name: 'Add a note to the shift' }) === null,
    );
    const sent = bed.server.to(paths.shiftStatus).map((request) => request.body);
    expect(sent).toHaveLength(2);
    // The failed try and the retry were both received, and the second carries the full note. The
    // start time goes as a string of seconds, and gps is empty because a note has no position.
    expect(sent[1]).toEqual({
      objectId: OBJECT_ID,
      shiftId: json.id,
      shiftStartTime: String(json.startTime),
      note: 'Forklift 3 leaks oil',
      gps: {},
      attachments: [],
    });
    // Opened again, the sheet is empty.
    act(() => fireEvent.click(within(bar()).getByRole('button', { name: 'Add a note' })));
    expect(
      (screen.getByRole('textbox', { name: 'Add a note to the shift' }) as HTMLTextAreaElement)
        .value,
    ).toBe('');
  });

  it('sends the position found at this opening only, with its coordinates when no address is found', async () => {
    const json = shiftJson(DAY);
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    act(() => fireEvent.click(within(bar()).getByRole('button', { name: 'Check-in' })));
    // The position can be delivered only once the sheet has asked for it, so the test waits for
    // the pending reading first.
    await drawnWhen(() => device.pending().length === 1);
    act(() => device.deliver(40.729, -74.077));
    // No geocoding key in tests: the address lookup fails, the coordinates stay.
    await drawnWhen(() => screen.queryByTestId('shift-status-map') !== null);
    // The height with a map and no photos.
    expect(screen.getByTestId('shift-status-sheet').style.height).toBe('560px');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));

    // Permission refused at the next opening: nothing held from before is sent.
    device.permission = 'denied';
    act(() => fireEvent.click(within(bar()).getByRole('button', { name: 'Check-in' })));
    // The sheet's element may be present but hidden, so visibility is tested too. Where the test
    // DOM has no checkVisibility, the optional call gives undefined, which counts as visible.
    await drawnWhen(
      () =>
        screen.queryByTestId('shift-status-sheet') !== null &&
        screen.getByTestId('shift-status-sheet').checkVisibility?.() !== false,
    );
    expect(screen.queryByTestId('shift-status-map')).toBeNull();
    // The bar and the sheet both have a button of this name. The search stays within the sheet
    // because that button sends, while the bar's only opens.
    act(() =>
      fireEvent.click(
        within(screen.getByTestId('shift-status-sheet')).getByRole('button', { name: 'Check-in' }),
      ),
    );
    await eventually(() => expect(bed.server.to(paths.shiftStatus)).toHaveLength(1));
    expect(bed.server.to(paths.shiftStatus)[0].body).toMatchObject({ status: 'checkIn', gps: {} });
    // After the server accepts the check-in the bar moves on without a reload of the page, to the
    // same buttons as the checked-in row of the table above.
    await drawnWhen(() => buttons().join() === 'Complete,Add a note');
  });

  it('rejects with the note written on the inner sheet and never asks for the position', async () => {
    const json = shiftJson(DAY);
    bed = await startScreenBed([json]);
    await openDetails(byId(json));
    act(() => fireEvent.click(within(bar()).getByRole('button', { name: 'Reject' })));
    await drawnWhen(() => screen.queryByTestId('shift-status-sheet') !== null);
    // Checked once the sheet is open, the moment at which a check-in would have asked for a
    // position.
    expect(device.readings).toHaveLength(0);
    // Held on to because the note is typed on a second sheet, and the later steps must press
    // buttons on this one.
    const sheet = screen.getByTestId('shift-status-sheet');
    // The shift's title stands isolated, so the question mark ends the sentence in either script.
    expect(within(sheet).getByText(`Request a Reject ${isolated('Morning')}?`)).toBeTruthy();
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Please tell us why' })));
    act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Add a note to the shift' }), {
        target: { value: 'Sick' },
      }),
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Save note' })));
    // The sheet's note box now shows the note, and is named by it.
    await drawnWhen(() => within(sheet).queryByRole('button', { name: 'Sick' }) !== null);
    // Saving the note only brought it back to this sheet. It is this press that sends, which is
    // why a single request carries both the status and the note.
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Reject' })));
    await eventually(() => expect(bed.server.to(paths.shiftStatus)).toHaveLength(1));
    expect(bed.server.to(paths.shiftStatus)[0].body).toMatchObject({
      status: 'reject',
      note: 'Sick',
      gps: {},
    });
  });
});
