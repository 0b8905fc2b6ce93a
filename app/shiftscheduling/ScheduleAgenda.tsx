import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { log, logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { type FailureKind, failureKindOf } from '../shell/api';
import { FailureView } from '../shell/FailureView';
import { ObjectService } from '../shell/ObjectService';
import { AgendaDateColumn, AgendaEmptyDay, AgendaItem, AgendaKnob } from './AgendaViews';
import { firstRowIndexOf, locateRow, monthSpan } from './agendaRows';
import { CalendarAgenda, type CalendarAgendaHandle } from './CalendarAgenda';
import { SchedulerLoadState } from './SchedulerLoadState';
import type { Shift } from './Shift';
import { DAY_KEY_FORMAT, ShiftDateUtils } from './ShiftDateUtils';
import { ShiftScheduleNavigation } from './ShiftScheduleNavigation';
import { ShiftScheduleRootScreen, type ShiftScheduleScreenProps } from './ShiftScheduleRootScreen';
import { ShiftPictures } from './shiftPictures';

/**
 * How long the list is watched, once a month holding today is in, for today's
 * first row to stand at its top (rows measured meanwhile can move it).
 */
const AIM_MS = 3000;
/**
 * How long today's first row must stand at the top, unmoved, to count as
 * there: rows above it that are measured late can still move it meanwhile.
 */
const AIM_STANDING_MS = 500;

/** Whether the agenda stands at row `index` (scrolling toward it when not); false past its end. */
function safeScroll(view: CalendarAgendaHandle, index: number): boolean {
  // Only a row past the end is let go: any other failure of the scroll is the screen's.
  if (!locateRow(view.sections, index)) return false;
  return view.scrollToRow(index);
}

const TABS = [
  { key: 'SHIFT_SCHEDULE_AGENDA_ONLY_ME_TAB', icon: ShiftPictures.onlyMe },
  { key: 'SHIFT_SCHEDULE_AGENDA_EVERYONE_TAB', icon: ShiftPictures.everyone },
] as const;

export const ScheduleAgendaScreen = observer(function ScheduleAgendaScreen({
  store,
}: ShiftScheduleScreenProps) {
  const [selected] = useState(() => {
    const first = ShiftDateUtils.getFirstDayOfMonthDateString();
    // The month the agenda opens at is asked for now, alongside the scheduler's own data:
    // its month request, once that data is in, files this answer.
    const { start, end } = monthSpan(dayjs(first).year(), dayjs(first).month() + 1);
    store.shiftStore.fetchShiftsAhead(start, end);
    return first;
  });
  // Whether a month's shifts are in: until then the list's place shows the waiting indicator.
  const [filed, setFiled] = useState(false);
  // Whether the list has been brought to today once: until then its rows are not shown, so
  // the first rows the person sees are today's, not the month's first days for a moment.
  const [aimed, setAimed] = useState(false);
  const [activeTab, setActiveTab] = useState(0);
  // Set to a function that throws when the aim at today fails: the screen fails with it.
  const [, setFault] = useState<undefined>();
  // Months whose shifts failed to load, and how the last one failed.
  const [failedMonths, setFailedMonths] = useState<{
    months: { year: number; month: number }[];
    failure: FailureKind;
  }>();
  const agenda = useRef<CalendarAgendaHandle | null>(null);
  const scrollRequested = useRef(false);
  const mounted = useRef(true);
  const frames = useRef(new Set<number>());

  const nextFrame = useCallback((run: () => void) => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      run();
    });
    frames.current.add(frame);
  }, []);

  // One aim at today's row runs at a time.
  const aiming = useRef(false);

  /**
   * Brings today's first row to the top of the list once a month holding it
   * is in, every frame until it has stood there unmoved for a moment (rows
   * measured late can move it). The list's rows show from the first frame
   * it stands there (or, failing that, once the aim gives up), so the first
   * rows seen are today's; nothing else waits for it.
   */
  const aimAtToday = useCallback(() => {
    if (aiming.current) return;
    aiming.current = true;
    const until = Date.now() + AIM_MS;
    let standingSince: number | undefined;
    const step = () => {
      if (!mounted.current) return;
      const view = agenda.current;
      const day = dayjs().format(DAY_KEY_FORMAT);
      const index = view ? firstRowIndexOf(view.sections, day) : undefined;
      if (!view || index === undefined) {
        // Not listed (yet): the next month that comes in aims again; meanwhile what is there shows.
        aiming.current = false;
        setAimed(true);
        return;
      }
      const late = Date.now() > until;
      // Sent toward the row every frame from the first: the list lands there as soon as it
      // has measured the rows above it. Until it tells which rows are in view, it cannot
      // tell whether it stands there (a list that lays nothing out never tells).
      let there: boolean;
      try {
        there = safeScroll(view, index) && view.laidOut;
      } catch (error) {
        // A scroll that fails outright fails the screen, as a failure while drawing does.
        aiming.current = false;
        setFault(() => {
          throw error;
        });
        return;
      }
      if (there) {
        // Shown from the first frame it stands there.
        setAimed(true);
        standingSince ??= Date.now();
      } else standingSince = undefined;
      if ((standingSince !== undefined && Date.now() - standingSince >= AIM_STANDING_MS) || late) {
        aiming.current = false;
        setAimed(true);
        return;
      }
      nextFrame(step);
    };
    nextFrame(step);
  }, [nextFrame]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is mounted
  useEffect(() => {
    mounted.current = true;
    ObjectService.fetchObject(store.objectId).catch((error: unknown) =>
      logError('fetchObject', error),
    );
    if (store.hasInit) {
      store.loadStore().catch(() => {
        // logged where it failed; the agenda keeps the data it has
      });
    }
    const pending = frames.current;
    return () => {
      mounted.current = false;
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
      aiming.current = false;
      store.shiftStore.clear();
    };
  }, []);

  const loadMonth = useCallback(
    (month: { year: number; month: number }) => {
      const { start, end } = monthSpan(month.year, month.month);
      store.shiftStore.loadShiftsByDate(start, end).then(
        () => {
          if (!mounted.current) return;
          setFiled(true);
          setFailedMonths((failed) => {
            const months = failed?.months.filter(
              (m) => m.year !== month.year || m.month !== month.month,
            );
            return failed && months && months.length > 0 ? { ...failed, months } : undefined;
          });
          if (scrollRequested.current) return;
          scrollRequested.current = true;
          aimAtToday();
        },
        (error: unknown) => {
          log(`loadShiftsByDate: ${start} to ${end} failed (${String(error)})`);
          if (!mounted.current) return;
          setFailedMonths((failed) => ({
            months: [
              ...(failed?.months.filter((m) => m.year !== month.year || m.month !== month.month) ??
                []),
              month,
            ],
            failure: failureKindOf(error),
          }));
        },
      );
    },
    [store, aimAtToday],
  );

  const retryFailedMonths = () => {
    for (const month of failedMonths?.months ?? []) loadMonth(month);
  };

  const open = useCallback(
    (shift: Shift) =>
      ShiftScheduleNavigation.goToShiftDetailsPage(store.courseId, store.objectId, shift.asJson),
    [store],
  );

  if (!store.hasInit) return <SchedulerLoadState store={store} />;
  const everyone = Boolean(store.settingsStore.settings?.canViewEveryone);
  const tab = everyone ? activeTab : 0;
  const items = tab === 1 ? store.shiftStore.schedule : store.shiftStore.mySchedule;
  return (
    <View style={styles.screen}>
      <View style={styles.agenda}>
        <CalendarAgenda
          ref={agenda}
          items={items}
          selected={selected}
          listShown={aimed}
          onMonthRequest={loadMonth}
          renderItem={(shift, first) => (
            <AgendaItem shift={shift} firstItemInDay={first} onPress={open} />
          )}
          renderDay={(day, shift) => <AgendaDateColumn day={day} hasShift={shift !== undefined} />}
          renderKnob={(toggle, open) => <AgendaKnob onPress={toggle} open={open} />}
          renderEmptyDate={() => <AgendaEmptyDay />}
          renderEmptyData={() =>
            filed || failedMonths ? (
              <View />
            ) : (
              <ActivityIndicator size="large" style={styles.waiting} testID="agenda-waiting" />
            )
          }
        />
        {failedMonths && !filed ? (
          // Nothing could be had yet: what failed, in the list's place, with a retry.
          <View style={styles.failed} testID="agenda-failed">
            <FailureView failure={failedMonths.failure} onRetry={retryFailedMonths} />
          </View>
        ) : failedMonths ? (
          <FailureView
            failure={failedMonths.failure}
            onRetry={retryFailedMonths}
            style={styles.monthFailure}
          />
        ) : null}
      </View>
      {everyone ? (
        <View style={styles.tabs} role="tablist">
          {TABS.map(({ key, icon }, index) => {
            const active = tab === index;
            const color = active ? 'rgb(41,152,255)' : 'rgb(73,73,73)';
            return (
              <Pressable
                key={key}
                role="tab"
                aria-selected={active}
                style={styles.tab}
                onPress={() => {
                  setActiveTab(index);
                  scrollRequested.current = false;
                  // The other tab's rows are other rows: bring today's first one back once drawn.
                  nextFrame(aimAtToday);
                }}
              >
                <Image source={icon} style={[styles.tabIcon, { tintColor: color }]} />
                <Text style={[styles.tabText, { color }, active && styles.tabTextActive]}>
                  {StringTable.get(key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/** The shifts day by day under a pull-down month calendar. */
export const ScheduleAgenda = ShiftScheduleRootScreen(ScheduleAgendaScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  agenda: { flex: 1 },
  waiting: { marginTop: 40 },
  failed: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthFailure: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    padding: 12,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D5D9E0',
  },
  tabs: {
    height: 60,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D5D9E0',
    backgroundColor: 'white',
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  tabIcon: { width: 24, height: 22, resizeMode: 'contain' },
  tabText: { fontSize: 15 },
  tabTextActive: { fontWeight: '700' },
});
