import { act, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { COURSE_ID, ME, OBJECT_ID, OTHER, pageData, shiftJson } from '../testing/fixtures';
import { paths, type ScreenBed, startScreenBed } from '../testing/shiftCompany';
import { eventually } from '../testing/waiting';
import { UsersStack } from './AgendaViews';
import { ScheduleAgenda } from './ScheduleAgenda';
import { getOrInitShiftScheduleStore } from './ShiftScheduleStore';
import { User, UserStore } from './UserStore';

let bed: ScreenBed;
afterEach(async () => {
  await bed?.close();
});

const today = dayjs().format('YYYY-MM-DD');
const firstOfMonth = dayjs().startOf('month');
// jsdom lays nothing out, so the list draws its first days only: shifts to look at go there.
const first = firstOfMonth.format('YYYY-MM-DD');
const second = firstOfMonth.add(1, 'day').format('YYYY-MM-DD');

async function openAgenda() {
  const view = render(<ScheduleAgenda data={bed.login} pageData={pageData()} />);
  await act(() =>
    eventually(() => expect(screen.queryAllByTestId('agenda-item').length).toBeGreaterThan(0)),
  );
  return view;
}

describe('schedule agenda', () => {
  it('asks for the month from its first day to the 15th two months on, once, and lists my shifts', async () => {
    bed = await startScreenBed([
      shiftJson(first, { title: 'Mine' }),
      shiftJson(first, { title: 'Theirs', assignedUserIds: [OTHER] }),
      shiftJson(today, { title: 'Today' }),
    ]);
    render(<ScheduleAgenda data={bed.login} pageData={pageData()} />);
    // Nothing covers the agenda while its month loads.
    expect(screen.queryByTestId('agenda-loading')).toBeNull();
    await act(() =>
      eventually(() => expect(screen.queryAllByTestId('agenda-item').length).toBeGreaterThan(0)),
    );
    const [span, ...more] = bed.server.to(paths.shifts);
    expect(span.body).toMatchObject({
      startDate: firstOfMonth.format('YYYY-MM-DD'),
      endDate: firstOfMonth.add(2, 'month').date(15).format('YYYY-MM-DD'),
      objectId: OBJECT_ID,
    });
    // Asked for ahead of the scheduler's own data, and that answer filed: no second request.
    expect(more).toEqual([]);
    expect(bed.server.to('/api/Mobile/Client/GetObject/')[0].body).toEqual({ objectId: OBJECT_ID });
    expect(screen.getAllByTestId('agenda-item')[0].textContent).toContain('Mine');
    expect(screen.queryByText('Theirs')).toBeNull();
  });

  it('shows the tabs only when everyone may be seen; a day of others only is an empty day on my tab', async () => {
    bed = await startScreenBed([
      shiftJson(first, { title: 'Mine' }),
      shiftJson(second, {
        title: 'Theirs',
        assignedUserIds: [OTHER],
      }),
    ]);
    await openAgenda();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Only me', 'Everyone']);
    expect(screen.queryByText('Theirs')).toBeNull();
    expect(screen.getAllByTestId('agenda-empty-day').length).toBeGreaterThan(0);
    act(() => fireEvent.click(tabs[1]));
    expect(screen.getByText('Theirs')).toBeTruthy();
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
  });

  it('has no tabs without the permission', async () => {
    bed = await startScreenBed([shiftJson(first)], { viewAll: false });
    await openAgenda();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('titles a shift by its job when it has none, and opens it through the host', async () => {
    const cashier = shiftJson(first, { title: '', jobId: 1 });
    const untitled = shiftJson(first, { title: '', jobId: 99 });
    bed = await startScreenBed([cashier, untitled]);
    await openAgenda();
    const [cashierItem, untitledItem] = screen.getAllByTestId('agenda-item');
    expect(cashierItem.textContent).toMatch(/^Cashier9:00/);
    expect(untitledItem.textContent).toMatch(/^9:00/);
    act(() => fireEvent.click(cashierItem));
    const [[page, params]] = bed.transits;
    expect(page).toBe('SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE');
    expect(params).toMatchObject({ courseId: COURSE_ID, id: OBJECT_ID, shift: { id: cashier.id } });
    expect((params.shift as { startTime: string }).startTime).toBe(
      dayjs.unix(cashier.startTime).toISOString(),
    );
  });

  it('empties the shift store when it goes', async () => {
    bed = await startScreenBed([shiftJson(first)]);
    const view = await openAgenda();
    const store = getOrInitShiftScheduleStore(COURSE_ID, OBJECT_ID, ME);
    expect(store.shiftStore.agendaShiftsPerDay.size).toBeGreaterThan(0);
    view.unmount();
    expect(store.shiftStore.agendaShiftsPerDay.size).toBe(0);
  });
});

describe('users stack', () => {
  const users = (count: number) => {
    const store = new UserStore();
    return Array.from({ length: count }, (_, i) => {
      const user = new User(store, i + 1);
      user.updateFromJson({ userid: i + 1, firstname: `First${i + 1}`, lastname: 'Last' });
      return user;
    });
  };
  const avatars = () => screen.getAllByTestId('user-avatar-initials');

  it('shows the third and second users and a count for five', () => {
    render(<UsersStack users={users(5)} />);
    expect(screen.getByTestId('users-stack-count').textContent).toBe('+3');
    expect(avatars().length).toBe(2);
  });

  it('shows three avatars and no count for three', () => {
    render(<UsersStack users={users(3)} />);
    expect(screen.queryByTestId('users-stack-count')).toBeNull();
    expect(avatars().length).toBe(3);
  });
});
