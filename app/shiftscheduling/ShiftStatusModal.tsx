import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { isolated } from '../base/bidi';
import { StringTable } from '../base/StringTable';
import { CachedImage } from '../platform/CachedImage';
import { isLayoutRTL } from '../platform/layoutDirection';
import { MapView } from '../platform/mapView';
import { webOnly } from '../platform/webOnly';
import { ActionFailureNotice } from '../shell/ActionFailureNotice';
import { usePersonAction } from '../shell/personAction';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { AddNoteModal, type AddNoteModalHandle } from './AddNoteModal';
import { ShiftButtons } from './GradientButton';
import { LocationService } from './LocationService';
import type { Shift } from './Shift';
import { shortTime } from './ShiftDateUtils';
import type { ShiftLocation } from './ShiftLocation';
import { StatusTypes } from './StatusTypes';
import { ShiftPictures } from './shiftPictures';

/** The kinds of the status sheet; the values are the status wire values. */
export const ShiftDetailModalUIActions = StatusTypes;
export type ShiftDetailModalUIAction =
  (typeof ShiftDetailModalUIActions)[keyof typeof ShiftDetailModalUIActions];

/** The sheet's height: more for a check-in, a location's map and attached photos. */
export function statusSheetHeight(
  action: ShiftDetailModalUIAction | '',
  hasLocation: boolean,
  attachmentCount: number,
): number {
  let height = 375;
  if (action === StatusTypes.CHECK_IN) height += 15;
  if (action !== StatusTypes.REJECT && hasLocation) height += 170;
  if (attachmentCount > 0) height += 90;
  return height;
}

export interface ShiftStatusModalHandle {
  open(action: ShiftDetailModalUIAction): void;
  close(): void;
}

export interface ShiftStatusModalProps {
  shift: Shift;
  allowGPSTracking: boolean;
}

const TITLES = {
  reject: 'SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TITLE',
  complete: 'SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETE_MODAL_TITLE',
  checkIn: 'SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_TITLE',
} as const;

const HEADERS = {
  reject: ShiftPictures.rejectHeader,
  complete: ShiftPictures.completeHeader,
  checkIn: ShiftPictures.checkInHeader,
} as const;

/** Confirms a status action with an optional note, photos and the position. */
export const ShiftStatusModal = observer(
  forwardRef<ShiftStatusModalHandle, ShiftStatusModalProps>(function ShiftStatusModal(
    { shift, allowGPSTracking },
    ref,
  ) {
    const { width } = useWindowDimensions();
    const [visible, setVisible] = useState(false);
    const [action, setAction] = useState<ShiftDetailModalUIAction | ''>('');
    const [contentShown, setContentShown] = useState(true);
    const [note, setNote] = useState('');
    const [attachments, setAttachments] = useState<string[] | undefined>(undefined);
    const [location, setLocation] = useState<ShiftLocation | undefined>(undefined);
    const [locationService] = useState(() => new LocationService());
    const noteSheet = useRef<AddNoteModalHandle>(null);
    const mounted = useRef(true);
    const wasVisible = useRef(false);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    // Once hidden, the position is no longer followed.
    useEffect(() => {
      if (wasVisible.current && !visible) {
        locationService.clearWatch();
        locationService.forceCleanUp();
      }
      wasVisible.current = visible;
    }, [visible, locationService]);

    const show = (next: ShiftDetailModalUIAction) => {
      if (!mounted.current) return;
      setAction(next);
      setContentShown(true);
      setVisible(true);
    };

    useImperativeHandle(ref, () => ({
      open(next) {
        // A position from an earlier opening is never sent again.
        setLocation(undefined);
        if (next === StatusTypes.REJECT || !allowGPSTracking) {
          show(next);
          return;
        }
        locationService
          .getCurrentLocation((found) => {
            if (mounted.current) setLocation(found);
          }, true)
          .catch(() => {
            // refused: already logged; the sheet opens without a position
          })
          .finally(() => setTimeout(() => show(next), 0));
      },
      close: () => setVisible(false),
    }));

    // The sheet stays open, with its note and photos, until the server has the status.
    const statusAction = usePersonAction(
      'shiftStatus',
      (
        key: string,
        kind: ShiftDetailModalUIAction,
        text: string,
        addresses: string[] | undefined,
        position: ShiftLocation | undefined,
      ) =>
        kind === StatusTypes.REJECT
          ? shift.reject(text, addresses, key)
          : kind === StatusTypes.COMPLETE
            ? shift.complete(text, addresses, position, key)
            : shift.checkIn(text, addresses, position, key),
    );

    const finish = (sent: Promise<unknown>) =>
      sent.then(() => {
        if (statusAction.state !== 'done' || !mounted.current) return;
        statusAction.reset();
        setVisible(false);
        setNote('');
        setAttachments(undefined);
      });

    const perform = () => {
      if (!action || statusAction.running) return;
      finish(statusAction.run(action, note, attachments, location));
    };

    // Closing by hand while the status is on its way leaves it on its way; a
    // failure shown is forgotten (the note and photos stay for next time).
    const dismiss = () => {
      if (statusAction.running) return;
      statusAction.reset();
      setVisible(false);
    };

    if (!action) return null;
    const showsMap = action !== StatusTypes.REJECT && allowGPSTracking && location !== undefined;
    const height =
      statusSheetHeight(action, location !== undefined, attachments?.length ?? 0) +
      (statusAction.failed ? FAILURE_HEIGHT : 0);
    // The shift's title, of either script, keeps the question mark at the sentence's end.
    const title = `${StringTable.get(TITLES[action])} ${isolated(shift.title ?? '')}?`;
    return (
      <Modal visible={visible} transparent animationType={SHEET_ANIMATION} onRequestClose={dismiss}>
        <View style={styles.backdrop} {...webOnly.layoutDirectionProps(isLayoutRTL())}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            // Keyboards and screen readers have the sheet's own Cancel button.
            focusable={false}
          />
          <View
            style={[styles.sheet, { height }, !contentShown && styles.hidden]}
            role="dialog"
            aria-label={title}
            testID="shift-status-sheet"
          >
            <Image source={HEADERS[action]} style={styles.header} />
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            {action === StatusTypes.CHECK_IN ? (
              <Text style={styles.description}>
                {`${StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_DESCRIPTION')} ${shortTime(shift.endTime)}`}
              </Text>
            ) : null}
            {showsMap && location ? (
              <MapView
                center={location}
                latitudeDelta={0.005}
                longitudeDelta={0.005}
                marker={location}
                interactive
                showsUserLocation
                followsUserLocation
                style={[styles.map, { width: width - 32 }]}
                testID="shift-status-map"
                accessibilityLabel={location.address}
              />
            ) : null}
            <Pressable
              style={styles.noteBox}
              role="button"
              onPress={() => {
                noteSheet.current?.open(note, attachments);
                setContentShown(false);
              }}
            >
              {/* Shows the note, or the placeholder while there is none: the box is the control. */}
              <Text
                style={[
                  SharedTextStyles.i18nText,
                  styles.noteText,
                  !note && styles.notePlaceholder,
                ]}
                numberOfLines={4}
              >
                {note ||
                  (action === StatusTypes.REJECT
                    ? StringTable.get(
                        'SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TELL_US_WHY_PLACEHOLDER',
                      )
                    : StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_MODAL_NOTE_PLACEHOLDER'))}
              </Text>
              {attachments?.[0] ? (
                <CachedImage
                  uri={attachments[0]}
                  style={styles.notePicture}
                  testID="shift-status-picture"
                />
              ) : null}
            </Pressable>
            <ActionFailureNotice
              action={statusAction}
              onRetry={() => {
                finish(statusAction.retry());
              }}
              style={styles.failure}
            />
            <View style={styles.buttons}>
              {ShiftButtons.cancel(dismiss, styles.cancel)}
              {action === StatusTypes.REJECT
                ? ShiftButtons.reject(perform, styles.act, statusAction.running)
                : action === StatusTypes.COMPLETE
                  ? ShiftButtons.complete(perform, styles.act, statusAction.running)
                  : ShiftButtons.checkIn(perform, styles.act, statusAction.running)}
            </View>
          </View>
          <AddNoteModal
            ref={noteSheet}
            onClose={() =>
              setTimeout(() => {
                if (mounted.current) setContentShown(true);
              }, 8)
            }
            onSave={(text, addresses) => {
              setNote(text);
              setAttachments(addresses);
            }}
          />
        </View>
      </Modal>
    );
  }),
);

/** Room for the line that says why the status was not sent. */
const FAILURE_HEIGHT = 64;

// Sheets slide up on the phone; the browser shows them at once.
const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 20,
    alignItems: 'stretch',
  },
  hidden: { opacity: 0 },
  header: { width: 72, height: 72, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginTop: 14 },
  description: { textAlign: 'center', opacity: 0.5, marginTop: 4 },
  map: { height: 150, borderRadius: 10, marginTop: 14, alignSelf: 'center' },
  noteBox: {
    minHeight: 75,
    borderWidth: 1,
    borderColor: '#D5D9E0',
    borderRadius: 10,
    marginTop: 16,
    padding: 8,
  },
  noteText: { fontSize: 15, minHeight: 60, color: '#1B1F24' },
  notePlaceholder: { color: '#737373' },
  notePicture: { height: 75, borderRadius: 6, overflow: 'hidden', marginTop: 6 },
  buttons: { flexDirection: 'row', marginTop: 16, justifyContent: 'flex-end' },
  failure: { marginTop: 10 },
  cancel: { flex: 1, marginEnd: 10 },
  act: { flex: 3 },
});
