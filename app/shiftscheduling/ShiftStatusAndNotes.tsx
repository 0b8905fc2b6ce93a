import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View } from 'react-native';
import Timeline from 'react-native-timeline-flatlist';
import { isolated } from '../base/bidi';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { isLayoutRTL } from '../platform/layoutDirection';
import { FailureView } from '../shell/FailureView';
import type { Shift } from './Shift';
import { ShiftImagesGrid } from './ShiftImagesGrid';
import { displayName, ShiftUserAvatar } from './ShiftPeopleRows';
import { ShiftScheduleRootScreen, type ShiftScheduleScreenProps } from './ShiftScheduleRootScreen';
import { ShiftStatusBar } from './ShiftStatusBar';
import { ShiftPictures } from './shiftPictures';
import type { Timeline as TimelineEntry } from './TimelineStore';
import { useResolvedShift } from './useResolvedShift';

/** Colour and text of each status an entry can record. */
export const STATUS_APPEARANCE = {
  reject: { color: 'rgb(242,96,114)', key: 'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_REJECT' },
  complete: { color: 'rgb(26,184,137)', key: 'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_COMPLETE' },
  checkIn: { color: 'rgb(51,192,229)', key: 'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_CHECK_IN' },
} as const;

const madeForSomeoneElse = (entry: TimelineEntry) =>
  entry.createdByUserId !== undefined &&
  entry.assignedToUserId !== undefined &&
  String(entry.createdByUserId) !== String(entry.assignedToUserId);

function EntryCircle({ entry }: { entry: TimelineEntry }) {
  const creator = entry.createdBy;
  const subject = entry.assignedTo;
  if (madeForSomeoneElse(entry)) {
    return (
      <View style={styles.circle} testID="timeline-double-avatar">
        {subject ? (
          <View style={styles.subject}>
            <ShiftUserAvatar user={subject} size={40} />
          </View>
        ) : null}
        {creator ? (
          <View style={styles.creator}>
            <ShiftUserAvatar user={creator} size={44} />
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.circle}>
      {subject ? <ShiftUserAvatar user={subject} size={40} /> : null}
    </View>
  );
}

function NoteBlock({ entry }: { entry: TimelineEntry }) {
  const attachments = entry.attachments ?? [];
  if (!entry.note && attachments.length === 0) return null;
  return (
    <View style={styles.note} testID="timeline-note">
      {entry.note ? (
        <Text style={[styles.noteText, attachments.length > 0 && styles.noteTextSpaced]}>
          {entry.note}
        </Text>
      ) : null}
      {attachments.length > 0 ? <ShiftImagesGrid images={attachments} /> : null}
    </View>
  );
}

function EntryDetail({ entry }: { entry: TimelineEntry }) {
  const creator = entry.createdBy;
  const other = madeForSomeoneElse(entry);
  // A name of the other script stays a name in the sentence, not its start.
  const name = creator ? `${isolated(displayName(creator))} ` : '';
  const appearance = entry.status
    ? STATUS_APPEARANCE[entry.status as keyof typeof STATUS_APPEARANCE]
    : undefined;
  return (
    <View style={[styles.detail, other && styles.detailMoved]} testID="timeline-entry">
      {entry.status ? (
        <View style={styles.titleLine}>
          <Text style={styles.title}>
            {name}
            {StringTable.get(
              other
                ? 'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE_PERFORMED_FOR'
                : 'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE',
            )}
          </Text>
          <View
            style={[styles.bubble, appearance && { borderColor: appearance.color }]}
            testID="timeline-status"
          >
            <Text style={[styles.bubbleText, appearance && { color: appearance.color }]}>
              {appearance ? StringTable.get(appearance.key) : ''}
            </Text>
          </View>
        </View>
      ) : (
        <Text style={styles.title}>
          {name}
          {StringTable.get('SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_NOTE_STATUS')}
        </Text>
      )}
      <NoteBlock entry={entry} />
      <Text style={styles.time}>
        {entry.creationTime?.locale(StringTable.locale).format('LLL')}
      </Text>
    </View>
  );
}

function Placeholder() {
  return (
    <View style={styles.placeholder} testID="timeline-placeholder">
      <Image source={ShiftPictures.historyPlaceholder} style={styles.placeholderImage} />
      <Text style={styles.placeholderText}>{'No statuses or notes\nhave been added yet'}</Text>
    </View>
  );
}

function fetchTimeline(shift: Shift): void {
  shift.timelineStore.fetchTimeline().catch((error: unknown) => logError('fetchTimeline', error));
}

/** Fetches a timeline store that has not fetched; one whose fetch failed waits for a retry. */
function fetchIfNew(shift: Shift | undefined): void {
  const timeline = shift?.timelineStore;
  if (shift && timeline && !timeline.hasFetched && !timeline.failure) fetchTimeline(shift);
}

const ShiftStatusAndNotesScreen = observer(function ShiftStatusAndNotesScreen({
  store,
  pageData,
}: ShiftScheduleScreenProps) {
  const { shift, failure, retry } = useResolvedShift(store.shiftStore, pageData?.shift);
  const timeline = shift?.timelineStore;
  // Every new timeline store (one per status answer) is fetched once.
  useEffect(() => {
    fetchIfNew(shift);
  });
  const settings = store.settingsStore.settings;
  // Read first, so that the end of a fetch started after this drawing redraws it.
  const loading = timeline?.isLoading ?? true;
  if (!shift && failure) {
    return (
      <View style={styles.waiting}>
        <FailureView failure={failure} onRetry={retry} />
      </View>
    );
  }
  if (shift && timeline?.failure) {
    return (
      <View style={styles.waiting}>
        <FailureView failure={timeline.failure} onRetry={() => fetchTimeline(shift)} />
      </View>
    );
  }
  if (!shift || !timeline?.hasFetched || loading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" testID="timeline-waiting" />
      </View>
    );
  }
  const entries = timeline.shiftTimeline;
  if (entries.length === 0) return <Placeholder />;
  const assigned = shift.assignedUserIds.some((id) => Number(id) === store.currentUserId);
  return (
    <View style={styles.screen}>
      <Timeline
        data={entries.map((entry) => ({ entry }))}
        style={styles.list}
        showTime={false}
        separator={false}
        lineWidth={1}
        lineColor="rgba(210,210,210,0.5)"
        columnFormat="single-column-left"
        eventContainerStyle={
          Platform.OS === 'web' && isLayoutRTL() ? styles.eventRtl : styles.event
        }
        renderCircle={(row: { entry: TimelineEntry }) => <EntryCircle entry={row.entry} />}
        renderDetail={(row: { entry: TimelineEntry }) => <EntryDetail entry={row.entry} />}
        options={{ windowSize: 5 } as never}
      />
      {assigned && settings ? (
        <ShiftStatusBar
          shift={shift}
          allowReject={Boolean(settings.canUserRequestReject)}
          allowCheckIn={Boolean(settings.canUserRequestCheckIn)}
          allowComplete={Boolean(settings.canUserRequestComplete)}
          allowGPSTracking={Boolean(settings.allowGPSTracking)}
        />
      ) : null}
    </View>
  );
});

/** A shift's history of statuses and notes along a timeline. */
export const ShiftStatusAndNotes = ShiftScheduleRootScreen(ShiftStatusAndNotesScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  waiting: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  // The line runs through the avatars' middle; the text starts clear of them.
  // The kit sets these sides itself, by name: the browser does not swap them right to left.
  event: {
    borderLeftWidth: 1,
    borderRightWidth: 0,
    marginLeft: 20,
    marginRight: 0,
    paddingLeft: 36,
    paddingRight: 0,
    paddingBottom: 24,
  },
  eventRtl: {
    borderLeftWidth: 0,
    borderRightWidth: 1,
    marginLeft: 0,
    marginRight: 20,
    paddingLeft: 0,
    paddingRight: 36,
    paddingBottom: 24,
  },
  circle: { position: 'absolute', start: 0, top: 0, width: 40, height: 44 },
  subject: { position: 'absolute', start: 15, top: 0 },
  creator: {
    position: 'absolute',
    start: -12,
    top: -2,
    borderWidth: 2,
    borderColor: 'white',
    borderRadius: 24,
  },
  detail: { paddingTop: 2 },
  detailMoved: { paddingStart: 20 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  title: { fontSize: 15, color: '#1B1F24' },
  bubble: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  bubbleText: { fontSize: 13 },
  note: {
    marginTop: 6,
    backgroundColor: 'rgb(240,245,254)',
    borderRadius: 12,
    borderTopStartRadius: 0,
    padding: 10,
  },
  noteText: { fontSize: 15, opacity: 0.8 },
  noteTextSpaced: { marginBottom: 12 },
  time: { fontSize: 12, opacity: 0.5, marginTop: 6 },
  placeholder: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderImage: { width: 160, height: 140 },
  placeholderText: { marginTop: 20, fontSize: 20, opacity: 0.4, textAlign: 'center' },
});
