import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { goToUserPage } from '../directory/directoryNavigation';
import type { DirectoryUser } from '../people/DirectoryCache';
import { FailureView } from '../shell/FailureView';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { HtmlNoteView } from './HtmlNoteView';
import type { Job } from './JobStore';
import { LinkingUtils } from './LinkingUtils';
import type { Shift } from './Shift';
import { shortTime } from './ShiftDateUtils';
import { ManagerRow, UserRow } from './ShiftPeopleRows';
import { ShiftScheduleRootScreen, type ShiftScheduleScreenProps } from './ShiftScheduleRootScreen';
import { ShiftScheduleService } from './ShiftScheduleService';
import { ShiftStatusBar } from './ShiftStatusBar';
import { ShiftTitleHeader } from './ShiftTitleHeader';
import { ShiftPictures } from './shiftPictures';
import { useResolvedShift } from './useResolvedShift';

type Id = number | string;

/** The duration in hours as a plain decimal number: 8, or 8.5. */
export function hoursText(shift: Shift): string {
  const hours = shift.endTime.diff(shift.startTime, 'minute') / 60;
  return `${Math.round(hours * 100) / 100}`;
}

function IconRow({
  icon,
  children,
  top = false,
}: {
  icon: ImageSourcePropType;
  children: React.ReactNode;
  top?: boolean;
}) {
  return (
    <View style={[styles.row, top && styles.rowTop]}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.rowContent}>{children}</View>
    </View>
  );
}

function JobRow({ job, width }: { job: Job; width: number }) {
  const [open, setOpen] = useState(false);
  const hasDescription = Boolean(job.description);
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.row}
      >
        <Image source={ShiftPictures.job} style={styles.icon} />
        <Text style={[SharedTextStyles.i18nText, styles.rowText, styles.grow]}>{job.title}</Text>
        {hasDescription ? <Text style={styles.link}>{open ? 'Close' : 'Description'}</Text> : null}
      </Pressable>
      {open && hasDescription ? (
        <HtmlNoteView html={job.description ?? ''} width={width} marginStart={48} marginEnd={19} />
      ) : null}
    </View>
  );
}

export const ShiftDetailsScreen = observer(function ShiftDetailsScreen({
  store,
  structure,
  pageData,
}: ShiftScheduleScreenProps) {
  const { width } = useWindowDimensions();
  const [team, setTeam] = useState<Map<string, DirectoryUser>>(new Map());
  const { shift, failure, retry } = useResolvedShift(store.shiftStore, pageData?.shift);

  // Fills the team's directory records once the shift is known.
  useEffect(() => {
    if (!shift) return undefined;
    let live = true;
    ShiftScheduleService.fetchTeamDirectory(store.objectId, shift.assignedUserIds).then(
      (found) => {
        if (live) setTeam(found);
      },
      (error: unknown) => logError('directoryUsers', error),
    );
    return () => {
      live = false;
    };
  }, [shift, store.objectId]);

  const settings = store.settingsStore.settings;
  // A shift or scheduler data that could not be had: what failed, with a retry.
  if (!shift && failure) {
    return (
      <View style={styles.waiting}>
        <FailureView failure={failure} onRetry={retry} />
      </View>
    );
  }
  if (!store.hasInit && store.failure) {
    return (
      <View style={styles.waiting}>
        <FailureView
          failure={store.failure}
          onRetry={() =>
            store.loadStore().catch(() => {
              // logged where it failed; the failure shows again
            })
          }
        />
      </View>
    );
  }
  if (!store.hasInit || !shift || !settings) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" testID="shift-details-waiting" />
      </View>
    );
  }
  // Follows reloads of the record: its plain fields are not observed.
  shift.revision;
  const gps = shift.gps;
  const job = shift.job;
  const users = shift.users;
  const assigned = shift.assignedUserIds.some((id) => Number(id) === store.currentUserId);
  const noteWidth = width - 68;
  const managers: Array<
    [string, Id | null | undefined, boolean | undefined, typeof shift.createdBy]
  > = [
    [
      StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_PUBLISHED_BY'),
      shift.publishedByUserId,
      settings.canViewPublishingManager,
      shift.publishedBy,
    ],
    [
      StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ASSIGNED_BY'),
      shift.assignedByUserId,
      settings.canViewAssigningManager,
      shift.assignedBy,
    ],
    [
      StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_CREATED_BY'),
      shift.createdByUserId,
      settings.canViewCreatingManager,
      shift.createdBy,
    ],
  ];
  const addressPressable = gps && gps.latitude !== null && gps.longitude !== null;
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} testID="shift-details">
        <ShiftTitleHeader title={shift.title} latitude={gps?.latitude} longitude={gps?.longitude} />
        <IconRow icon={ShiftPictures.time}>
          <Text style={[SharedTextStyles.i18nText, styles.rowText, styles.bold]}>
            {`${shortTime(shift.startTime)} - ${shortTime(shift.endTime)} - ${hoursText(shift)} hours`}
          </Text>
        </IconRow>
        <IconRow icon={ShiftPictures.calendar}>
          <Text style={[SharedTextStyles.i18nText, styles.rowText]}>
            {shift.date.format('dddd, MMM DD, YYYY')}
          </Text>
        </IconRow>
        {job ? <JobRow job={job} width={noteWidth} /> : null}
        {gps?.address ? (
          <IconRow icon={ShiftPictures.location}>
            {addressPressable ? (
              <Pressable
                role="link"
                onPress={() => LinkingUtils.openGPSViaLinking(gps.latitude, gps.longitude)}
              >
                <Text style={[SharedTextStyles.i18nText, styles.rowText, styles.address]}>
                  {gps.address}
                </Text>
              </Pressable>
            ) : (
              <Text style={[SharedTextStyles.i18nText, styles.rowText]}>{gps.address}</Text>
            )}
          </IconRow>
        ) : null}
        {shift.note ? (
          <IconRow icon={ShiftPictures.note} top>
            <HtmlNoteView html={shift.note} width={noteWidth} />
          </IconRow>
        ) : null}
        {users.length > 0 ? (
          <IconRow icon={ShiftPictures.team} top>
            <View style={styles.team}>
              {users.map((user) => (
                <UserRow
                  key={String(user.id)}
                  user={user}
                  size={30}
                  onPress={(pressed) => {
                    const record = team.get(String(pressed.id));
                    if (record) goToUserPage(record);
                  }}
                />
              ))}
            </View>
          </IconRow>
        ) : null}
        <View style={styles.band} />
        <View style={styles.line} />
        {managers.map(([label, userId, allowed, user]) =>
          allowed && userId !== undefined && userId !== null ? (
            <View key={label}>
              <ManagerRow label={label} user={user} structure={structure} />
              <View style={styles.line} />
            </View>
          ) : null,
        )}
      </ScrollView>
      {assigned ? (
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

/** Everything about one shift, with the status actions for its assignee. */
export const ShiftDetails = ShiftScheduleRootScreen(ShiftDetailsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1 },
  waiting: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 19,
    paddingVertical: 12,
  },
  rowTop: { alignItems: 'flex-start' },
  rowContent: { flex: 1 },
  icon: { width: 20, height: 20, marginEnd: 10 },
  rowText: { fontSize: 15, color: '#1B1F24' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  link: { color: 'rgb(41,152,255)', fontSize: 15 },
  address: { color: '#2998FF' },
  team: { gap: 18 },
  band: { height: 10, backgroundColor: '#F2F3F5', marginTop: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#D5D9E0' },
});
