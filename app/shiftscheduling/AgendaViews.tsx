import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import type { DayRecord } from './CalendarAgenda';
import type { Shift } from './Shift';
import { ShiftDateUtils } from './ShiftDateUtils';
import { ShiftUserAvatar } from './ShiftPeopleRows';
import { ShiftPictures } from './shiftPictures';
import type { User } from './UserStore';

const STATUS_MARKS = {
  reject: ShiftPictures.rejectMark,
  checkIn: ShiftPictures.checkInMark,
  complete: ShiftPictures.completeMark,
} as const;

/** The title of a shift in the agenda: its own, else its job's, else none. */
export function agendaTitle(shift: Shift): string {
  return shift.title || shift.job?.title || '';
}

/** Up to three overlapping circles: the third user, the second, then the first or a count. */
export function UsersStack({ users }: { users: readonly User[] }) {
  if (users.length === 0) return null;
  const front =
    users.length > 3 ? (
      <View style={[styles.circle, styles.count]} testID="users-stack-count">
        <Text style={styles.countText}>{`+${users.length - 2}`}</Text>
      </View>
    ) : (
      <ShiftUserAvatar user={users[0]} size={40} />
    );
  const behind = [users[2], users[1]].filter((user): user is User => user !== undefined);
  return (
    <View style={styles.stack} testID="users-stack">
      {behind.map((user, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a person assigned twice is drawn twice
        <View key={index} style={index > 0 && styles.stacked}>
          <ShiftUserAvatar user={user} size={40} />
        </View>
      ))}
      <View style={behind.length > 0 && styles.stacked}>{front}</View>
    </View>
  );
}

/** A shift in the agenda: a tinted card with its status mark; a press opens it. */
export const AgendaItem = observer(function AgendaItem({
  shift,
  firstItemInDay,
  onPress,
}: {
  shift: Shift;
  firstItemInDay: boolean;
  onPress: (shift: Shift) => void;
}) {
  // Follows reloads of the record: its plain fields are not observed.
  shift.revision;
  const status = shift.lastStatus;
  const mark = status ? STATUS_MARKS[status] : undefined;
  const title = agendaTitle(shift);
  return (
    <View style={{ marginTop: firstItemInDay ? 20 : 5 }}>
      <Pressable
        role="button"
        onPress={() => onPress(shift)}
        style={[styles.card, { backgroundColor: shift.colorWithOpactiy }]}
        testID="agenda-item"
      >
        <View style={styles.texts}>
          {title ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          <Text style={styles.subtitle}>{shift.subtitle}</Text>
        </View>
        <UsersStack users={shift.users} />
      </Pressable>
      {mark ? <Image source={mark} style={styles.mark} testID={`agenda-mark-${status}`} /> : null}
    </View>
  );
});

const sameDay = (day: DayRecord, now: Date) =>
  day.day === now.getDate() && day.month === now.getMonth() + 1 && day.year === now.getFullYear();

/** The day number over its weekday, beside a day's first row. */
export function AgendaDateColumn({
  day,
  hasShift,
}: {
  day: DayRecord | undefined;
  hasShift: boolean;
}) {
  if (!day) return <View style={styles.dateColumn} />;
  const color = sameDay(day, new Date()) ? '#00adf5' : '#7a92a5';
  const date = new Date(day.year, day.month - 1, day.day);
  return (
    <View
      testID={`agenda-date-${day.dateString}`}
      style={[
        styles.dateColumn,
        { marginTop: hasShift ? 12 : 10, marginBottom: hasShift ? 0 : 10 },
      ]}
    >
      <Text allowFontScaling={false} style={[styles.dayNumber, { color }]}>
        {day.day}
      </Text>
      <Text allowFontScaling={false} style={[styles.weekday, { color }]}>
        {ShiftDateUtils.dateToWeekDayName(date)}
      </Text>
    </View>
  );
}

/** The row of a loaded day without shifts: a thin line. */
export function AgendaEmptyDay() {
  return <View style={styles.emptyDay} testID="agenda-empty-day" />;
}

/** The handle that pulls the month calendar down. */
export function AgendaKnob({ onPress, open }: { onPress: () => void; open: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      role="button"
      aria-label={StringTable.get('A11Y_CALENDAR')}
      aria-expanded={open}
      onPress={onPress}
      style={styles.knobArea}
    >
      <View style={styles.knob} />
      <View style={[styles.knobLine, { width }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
  },
  texts: { flex: 1 },
  title: { fontWeight: '700', fontSize: 15, color: '#1B1F24' },
  subtitle: { fontSize: 13, color: '#4A5361', marginTop: 3 },
  mark: { position: 'absolute', start: -15, top: 35, width: 24, height: 24 },
  stack: { flexDirection: 'row' },
  stacked: { marginStart: -10 },
  circle: { width: 40, height: 40, borderRadius: 20 },
  count: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E1E4E8',
  },
  countText: { fontSize: 14, color: '#4A5361', fontWeight: '600' },
  dateColumn: { width: 63, alignItems: 'center' },
  dayNumber: { fontSize: 28, fontWeight: '300' },
  weekday: { fontSize: 14 },
  emptyDay: { height: 1, backgroundColor: '#E1E4E8', marginTop: 30 },
  knobArea: { alignItems: 'center', paddingTop: 6, backgroundColor: 'white' },
  knob: { width: 38, height: 7, borderRadius: 4, backgroundColor: '#D5D9E0' },
  knobLine: { height: 1, backgroundColor: '#E1E4E8', marginTop: 10 },
});
