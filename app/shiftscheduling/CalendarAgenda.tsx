import {
  forwardRef,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AgendaList,
  CalendarContext,
  CalendarProvider,
  ExpandableCalendar,
} from 'react-native-calendars';
import { StringTable } from '../base/StringTable';
import { bringRowToTop } from '../platform/rowAtTop';
import { useTabOrderInView } from '../platform/tabOrder';
import { webOnly } from '../platform/webOnly';
import { isRTL } from '../shell/isRTL';
import { type AgendaRow, type AgendaSection, agendaSections, locateRow } from './agendaRows';
import { applyCalendarLocale } from './calendarLocale';
import type { Shift } from './Shift';

export interface DayRecord {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
  dateString: string;
}

export interface CalendarAgendaHandle {
  /**
   * Scrolls to the row at `index`, without animation; throws past the last
   * row. True once the row stands at the top of the list (or, at the end of
   * the list, in view where the list can take it); false while the list is
   * still getting there, for a later call to finish.
   */
  scrollToRow(index: number): boolean;
  /** The rows as they are drawn now. */
  readonly sections: readonly AgendaSection[];
  /** Whether the list has laid rows out and told which are in view. */
  readonly laidOut: boolean;
}

export interface CalendarAgendaProps {
  items: Record<string, readonly Shift[]>;
  selected: string;
  /** False while the list's rows are kept out of sight (they are drawn and laid out still). */
  listShown?: boolean;
  onMonthRequest: (month: { year: number; month: number }) => void;
  renderItem: (shift: Shift, firstItemInDay: boolean) => ReactNode;
  renderDay: (day: DayRecord | undefined, shift: Shift | undefined) => ReactNode;
  /** Draws the knob; `open` tells whether the month calendar is pulled down. */
  renderKnob: (toggle: () => void, open: boolean) => ReactNode;
  renderEmptyDate: () => ReactNode;
  renderEmptyData: () => ReactNode;
}

const THEME = {
  calendarBackground: 'white',
  backgroundColor: 'white',
  todayTextColor: '#00adf5',
  selectedDayBackgroundColor: '#00adf5',
  // The weekday names above the days, dark enough to read (the kit's own grey is too light).
  textSectionTitleColor: '#5F6B78',
  // Days of the months before and after, greyed but readable.
  textDisabledColor: '#767676',
};

const ARROW_COLOR = '#00BBF2';

/** The list instances whose `scrollToLocation` the kit's own scrolls go through mended. */
const kitScrollsMended = new WeakSet<object>();

/** How long after a scroll the rows in view still count as scrolled to. */
const FOLLOW_AFTER_SCROLL_MS = 1000;

/**
 * A month arrow of the calendar's header: a chevron pointing the way it
 * moves, named for screen readers. In a right-to-left layout the header's
 * row is reversed, so the earlier month's arrow stands on the right and
 * points right.
 */
function MonthArrow({ direction }: { direction: 'left' | 'right' }) {
  const earlier = direction === 'left';
  // On the web the calendar runs left to right in either language (see `pagedLeftToRight`).
  const reversed = isRTL() && !webOnly.pagesLeftToRight;
  const pointsRight = earlier === reversed;
  return (
    <View
      role="img"
      aria-label={StringTable.get(earlier ? 'A11Y_PREVIOUS_MONTH' : 'A11Y_NEXT_MONTH')}
      style={styles.arrow}
    >
      <Text aria-hidden style={styles.arrowText}>
        {pointsRight ? '›' : '‹'}
      </Text>
    </View>
  );
}

/** What the calendar's date is told when the list is scrolled to another day. */
type DateSetter = ((day: string) => void) | undefined;

/**
 * Hands the calendar provider's date setter out, so the list's own scroll
 * handling can move the calendar's month along with the rows in view.
 */
function DateSetterOf({ setter }: { setter: { current: DateSetter } }) {
  const context = useContext(CalendarContext);
  setter.current = (day) => context.setDate(day, 'listDrag' as never);
  return null;
}

function dayRecord(key: string): DayRecord {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day, dateString: key };
}

const monthOf = (key: string) => key.slice(0, 7);

/**
 * A month calendar that pulls down over a list of days (the calendars kit's
 * expandable calendar and agenda list): one row per shift of each loaded day
 * from the selected day on, and one empty row for a loaded day without shifts.
 */
export const CalendarAgenda = forwardRef<CalendarAgendaHandle, CalendarAgendaProps>(
  function CalendarAgenda(
    {
      items,
      selected,
      listShown = true,
      onMonthRequest,
      renderItem,
      renderDay,
      renderKnob,
      renderEmptyDate,
      renderEmptyData,
    },
    ref,
  ) {
    const sections = useMemo(() => agendaSections(items, selected), [items, selected]);
    const list = useRef<{
      scrollToLocation(params: {
        sectionIndex: number;
        itemIndex: number;
        animated: boolean;
        viewOffset?: number;
      }): void;
      getScrollResponder?(): { scrollTo?(options: { y: number; animated: boolean }): void } | null;
      getScrollableNode?(): unknown;
    } | null>(null);
    // The views of the rows drawn now (a row not drawn has none).
    const rowViews = useRef(new Map<AgendaRow, unknown>());
    const shownSections = useRef(sections);
    shownSections.current = sections;
    /**
     * The list as the kit is handed it. The kit scrolls it itself (animated) to a day set
     * in the calendar, to the day's second row (it counts a section header we do not draw),
     * and also when its week strip follows the list: such a scroll goes to the day's first
     * row, brought up from where it is drawn where the platform can see it.
     */
    const listRef = useCallback((instance: typeof list.current) => {
      list.current = instance;
      if (!instance || kitScrollsMended.has(instance)) return;
      kitScrollsMended.add(instance);
      const own = instance.scrollToLocation.bind(instance);
      instance.scrollToLocation = (params) => {
        if (!params.animated) return own(params);
        const row = shownSections.current[params.sectionIndex]?.data[0];
        const place = bringRowToTop(instance.getScrollableNode?.(), rowViews.current.get(row));
        if (place === 'unknown') own({ ...params, itemIndex: 0 });
      };
    }, []);
    // The row a scroll is heading for, while the list has not measured that far.
    const target = useRef<{ sectionIndex: number; itemIndex: number; tries: number } | undefined>(
      undefined,
    );
    // What the list reports in view, in row order; none until it has laid rows out.
    const inView = useRef<{ rows: AgendaRow[]; reported: boolean }>({ rows: [], reported: false });
    // The first row in view when the list was last sent toward a row.
    const lastAim = useRef<{ row: AgendaRow; top: AgendaRow | undefined } | undefined>(undefined);
    const calendar = useRef<{ toggleCalendarPosition(): boolean } | null>(null);
    // The calendar draws the months and weeks around the one shown: Tab goes only
    // through the days that show, then on to the list.
    const calendarFrame = useRef<View | null>(null);
    useTabOrderInView(calendarFrame);
    const [open, setOpen] = useState(false);
    const setCalendarDate = useRef<DateSetter>(undefined);
    // The month the calendar shows (by its arrows, a swipe, or the list).
    const shownMonth = useRef(monthOf(selected));
    // When the list last scrolled.
    const lastScroll = useRef(0);
    const calendarLocale = applyCalendarLocale(StringTable.locale);
    const requested = useRef<string | undefined>(undefined);
    const request = (key: string) => {
      if (requested.current === monthOf(key)) return;
      requested.current = monthOf(key);
      const { year, month } = dayRecord(key);
      onMonthRequest({ year, month });
    };
    const requestRef = useRef(request);
    requestRef.current = request;

    useImperativeHandle(
      ref,
      () => ({
        scrollToRow(index) {
          const at = locateRow(sections, index);
          if (!at) throw new Error(`the agenda has no row ${index}`);
          const row = sections[at.sectionIndex].data[at.itemIndex];
          // Where the platform sees the drawn row, it is brought up from where it really stands.
          const place = bringRowToTop(
            list.current?.getScrollableNode?.(),
            rowViews.current.get(row),
          );
          if (place !== 'unknown') {
            target.current = undefined;
            return place === 'there';
          }
          // A list that lays nothing out cannot tell where it stands: the scroll is all there is.
          if (!inView.current.reported) {
            target.current = { ...at, tries: 0 };
            list.current?.scrollToLocation({ ...at, animated: false, viewOffset: 0 });
            return true;
          }
          const { rows } = inView.current;
          const top = rows[0];
          if (top === row) return true;
          // The list cannot bring the row any higher (its end is in view): where it stands will do.
          const aim = lastAim.current;
          if (aim?.row === row && aim.top === top && rows.includes(row)) return true;
          // Rows not measured yet stand at estimated places: each new scroll lands on measured ones.
          lastAim.current = { row, top };
          target.current = { ...at, tries: 0 };
          list.current?.scrollToLocation({ ...at, animated: false, viewOffset: 0 });
          return false;
        },
        get sections() {
          return sections;
        },
        get laidOut() {
          return inView.current.reported;
        },
      }),
      [sections],
    );

    // The month of the selected day is wanted as soon as the agenda shows.
    useEffect(() => {
      requestRef.current(selected);
    }, [selected]);

    const renderRow = ({ item }: { item: AgendaRow }) => (
      <View
        ref={(view) => {
          if (!view) return;
          rowViews.current.set(item, view);
          return () => {
            if (rowViews.current.get(item) === view) rowViews.current.delete(item);
          };
        }}
        style={styles.row}
        testID="agenda-row"
      >
        {renderDay(
          item.first ? dayRecord(item.day) : undefined,
          item.kind === 'shift' ? item.shift : undefined,
        )}
        <View style={styles.rowContent}>
          {item.kind === 'shift' ? renderItem(item.shift, item.first) : renderEmptyDate()}
        </View>
      </View>
    );

    return (
      <CalendarProvider
        date={selected}
        onMonthChange={(date) => {
          shownMonth.current = monthOf(date.dateString);
          requestRef.current(date.dateString);
        }}
        onDateChanged={(date) => {
          shownMonth.current = monthOf(date);
          requestRef.current(date);
        }}
        style={styles.provider}
      >
        <DateSetterOf setter={setCalendarDate} />
        <View ref={calendarFrame} {...webOnly.pagedLeftToRight}>
          <ExpandableCalendar
            // A new language draws the calendar anew, with its names.
            key={calendarLocale}
            ref={calendar as never}
            current={selected}
            hideKnob
            firstDay={0}
            theme={THEME}
            allowShadow={false}
            onCalendarToggled={setOpen}
            renderArrow={(direction: 'left' | 'right') => <MonthArrow direction={direction} />}
            enableSwipeMonths
          />
        </View>
        {renderKnob(() => calendar.current?.toggleCalendarPosition(), open)}
        {sections.length === 0 ? (
          renderEmptyData()
        ) : (
          <AgendaList
            ref={listRef as never}
            sections={sections}
            renderItem={renderRow as never}
            renderSectionHeader={() => null}
            keyExtractor={(row: AgendaRow) =>
              row.kind === 'shift' ? `${row.day}/${row.shift.id}` : `${row.day}/empty`
            }
            style={[styles.list, !listShown && styles.unseen]}
            {...webOnly.keyboardScrollable}
            testID="agenda-list"
            theme={THEME}
            onViewableItemsChanged={({
              viewableItems,
            }: {
              viewableItems: Array<{ item?: AgendaRow | null; isViewable: boolean }>;
            }) => {
              const rows = viewableItems.flatMap((token) =>
                token.isViewable && token.item ? [token.item] : [],
              );
              inView.current = { rows, reported: true };
              // The calendar follows the list as it scrolls: the month of the top row's day.
              // (The kit's own following waits for the end of a momentum scroll, which the web
              // never reports.) Rows that change without a scroll (a month's shifts arriving),
              // and the list moving under a pulled-down calendar, leave the calendar where its
              // arrows put it.
              const top = rows[0];
              const scrolled = Date.now() - lastScroll.current < FOLLOW_AFTER_SCROLL_MS;
              if (top && scrolled && !open && monthOf(top.day) !== shownMonth.current) {
                shownMonth.current = monthOf(top.day);
                setCalendarDate.current?.(top.day);
              }
            }}
            windowSize={7}
            initialNumToRender={20}
            onScroll={() => {
              lastScroll.current = Date.now();
            }}
            onScrollToIndexFailed={(info: { index: number; averageItemLength: number }) => {
              // Not measured that far yet: jump near the row, let the list draw there, and aim again.
              const aim = target.current;
              if (!aim || aim.tries >= 20) return;
              aim.tries += 1;
              list.current?.getScrollResponder?.()?.scrollTo?.({
                y: info.averageItemLength * info.index,
                animated: false,
              });
              setTimeout(() => {
                if (target.current === aim) {
                  list.current?.scrollToLocation({ ...aim, animated: false, viewOffset: 0 });
                }
              }, 50);
            }}
          />
        )}
      </CalendarProvider>
    );
  },
);

const styles = StyleSheet.create({
  provider: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'white' },
  unseen: { opacity: 0 },
  row: { flexDirection: 'row', paddingEnd: 16 },
  rowContent: { flex: 1 },
  arrow: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 26, lineHeight: 26, color: ARROW_COLOR },
});
