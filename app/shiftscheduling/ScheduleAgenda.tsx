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
import { firstRowIndexOf, monthSpan } from './agendaRows';
import { CalendarAgenda, type CalendarAgendaHandle } from './CalendarAgenda';
import { SchedulerLoadState } from './SchedulerLoadState';
import type { Shift } from './Shift';
import { DAY_KEY_FORMAT, ShiftDateUtils } from './ShiftDateUtils';
import { ShiftScheduleNavigation } from './ShiftScheduleNavigation';
import { ShiftScheduleRootScreen, type ShiftScheduleScreenProps } from './ShiftScheduleRootScreen';
import { ShiftPictures } from './shiftPictures';

const SCROLL_RETRY_MS = 300;
const OVERLAY_AFTER_SCROLL_MS = 500;

/** Whether the agenda stands at row `index` (scrolling toward it when not); false past its end. */
function safeScroll(view: CalendarAgendaHandle, index: number): boolean {
  try {
    return view.scrollToRow(index);
  } catch {
    return false;
  }
}

const TABS = [
  { key: 'SHIFT_SCHEDULE_AGENDA_ONLY_ME_TAB', icon: ShiftPictures.onlyMe },
  { key: 'SHIFT_SCHEDULE_AGENDA_EVERYONE_TAB', icon: ShiftPictures.everyone },
] as const;

export const ScheduleAgendaScreen = observer(function ScheduleAgendaScreen({
  store,
}: ShiftScheduleScreenProps) {
  const [selected] = useState(() => ShiftDateUtils.getFirstDayOfMonthDateString());
  const [loading, setLoading] = useState(true);
  const [activeTab, setActiveTab] = useState(0);
  // Months whose shifts failed to load, and how the last one failed.
  const [failedMonths, setFailedMonths] = useState<{
    months: { year: number; month: number }[];
    failure: FailureKind;
  }>();
  const agenda = useRef<CalendarAgendaHandle | null>(null);
  const scrollRequested = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // The initial scroll runs once at a time, and never again once the overlay has lifted:
  // a second run would send the list toward today again under the person's eyes.
  const initialScroll = useRef<'idle' | 'running' | 'done'>('idle');

  /** Brings today's first row to the top, then lifts the overlay; tries again until it can. */
  const startInitialScroll = useCallback(() => {
    if (initialScroll.current !== 'idle') return;
    initialScroll.current = 'running';
    const attempt = () => {
      if (!mounted.current) return;
      const view = agenda.current;
      if (!view) {
        later(SCROLL_RETRY_MS, attempt);
        return;
      }
      const today = dayjs().format(DAY_KEY_FORMAT);
      const index = firstRowIndexOf(view.sections, today);
      // Not loaded that far yet, or not there yet.
      if (index === undefined || !safeScroll(view, index)) {
        later(SCROLL_RETRY_MS, attempt);
        return;
      }
      later(OVERLAY_AFTER_SCROLL_MS, () => {
        if (!mounted.current) return;
        // Rows measured meanwhile can move the list: lift the overlay only where it stands at today.
        const now = agenda.current;
        const at = now ? firstRowIndexOf(now.sections, today) : undefined;
        if (now && at !== undefined && safeScroll(now, at)) {
          initialScroll.current = 'done';
          setLoading(false);
        } else later(SCROLL_RETRY_MS, attempt);
      });
    };
    later(SCROLL_RETRY_MS, attempt);
  }, [later]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is mounted
  useEffect(() => {
    mounted.current = true;
    ObjectService.fetchObject(store.objectId).catch((error: unknown) =>
      logError('fetchObject', error),
    );
    startInitialScroll();
    if (store.hasInit) {
      store.loadStore().catch(() => {
        // logged where it failed; the agenda keeps the data it has
      });
    }
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (initialScroll.current === 'running') initialScroll.current = 'idle';
      store.shiftStore.clear();
    };
  }, []);

  const loadMonth = useCallback(
    (month: { year: number; month: number }) => {
      const { start, end } = monthSpan(month.year, month.month);
      store.shiftStore.loadShiftsByDate(start, end).then(
        () => {
          if (!mounted.current) return;
          setFailedMonths((failed) => {
            const months = failed?.months.filter(
              (m) => m.year !== month.year || m.month !== month.month,
            );
            return failed && months && months.length > 0 ? { ...failed, months } : undefined;
          });
          if (scrollRequested.current) return;
          scrollRequested.current = true;
          startInitialScroll();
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
    [store, startInitialScroll],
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
          onMonthRequest={loadMonth}
          renderItem={(shift, first) => (
            <AgendaItem shift={shift} firstItemInDay={first} onPress={open} />
          )}
          renderDay={(day, shift) => <AgendaDateColumn day={day} hasShift={shift !== undefined} />}
          renderKnob={(toggle, open) => <AgendaKnob onPress={toggle} open={open} />}
          renderEmptyDate={() => <AgendaEmptyDay />}
          renderEmptyData={() => <View />}
        />
        {loading ? (
          <View style={styles.overlay} testID="agenda-loading">
            {failedMonths ? (
              <FailureView failure={failedMonths.failure} onRetry={retryFailedMonths} />
            ) : (
              <ActivityIndicator size="large" />
            )}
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
                  // The other tab's rows are other rows: bring today's first one back.
                  startInitialScroll();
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
  overlay: {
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
