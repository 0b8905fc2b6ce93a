import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { AddNoteModal, type AddNoteModalHandle } from './AddNoteModal';
import { AddNoteRoundButton, ShiftButtons } from './GradientButton';
import type { Shift } from './Shift';
import { ShiftStatusModal, type ShiftStatusModalHandle } from './ShiftStatusModal';
import { StatusTypes } from './StatusTypes';

export interface ShiftStatusBarProps {
  shift: Shift;
  allowReject: boolean;
  allowCheckIn: boolean;
  allowComplete: boolean;
  allowGPSTracking: boolean;
}

/** The assigned employee's actions on a shift, by its status, with the add-note button last. */
export const ShiftStatusBar = observer(function ShiftStatusBar({
  shift,
  allowReject,
  allowCheckIn,
  allowComplete,
  allowGPSTracking,
}: ShiftStatusBarProps) {
  const statusSheet = useRef<ShiftStatusModalHandle>(null);
  const noteSheet = useRef<AddNoteModalHandle>(null);
  const open = (action: (typeof StatusTypes)[keyof typeof StatusTypes]) =>
    statusSheet.current?.open(action);

  const getDefaultAction = (): ReactNode => {
    if (allowCheckIn) return ShiftButtons.checkIn(() => open(StatusTypes.CHECK_IN), styles.button);
    if (allowComplete)
      return ShiftButtons.complete(() => open(StatusTypes.COMPLETE), styles.button);
    return null;
  };

  let items: ReactNode;
  switch (shift.lastStatus) {
    case StatusTypes.REJECT:
      items = (
        <Text style={[styles.text, styles.rejected]}>
          {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_REJECTED_SHIFT')}
        </Text>
      );
      break;
    case StatusTypes.CHECK_IN:
      items = (
        <>
          <Text style={[styles.text, styles.checkedIn, allowComplete && styles.shared]}>
            {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_CHECKED_IN_SHIFT')}
          </Text>
          {allowComplete
            ? ShiftButtons.complete(() => open(StatusTypes.COMPLETE), styles.button)
            : null}
        </>
      );
      break;
    case StatusTypes.COMPLETE:
      items = (
        <Text style={[styles.text, styles.completed]}>
          {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETED_SHIFT')}
        </Text>
      );
      break;
    default:
      items = (
        <>
          {allowReject ? ShiftButtons.reject(() => open(StatusTypes.REJECT), styles.button) : null}
          {allowReject && (allowCheckIn || allowComplete) ? <View style={styles.gap} /> : null}
          {getDefaultAction()}
        </>
      );
  }

  return (
    <View style={styles.bar} testID="shift-status-bar">
      {items}
      <View style={styles.noteGap} />
      <AddNoteRoundButton onPress={() => noteSheet.current?.open()} />
      <ShiftStatusModal ref={statusSheet} shift={shift} allowGPSTracking={allowGPSTracking} />
      <AddNoteModal
        ref={noteSheet}
        placeholder={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_A_NOTE')}
        // The sheet keeps its text until the server has the note.
        onSave={async (note, addresses, key) => {
          await shift.addNote(note, addresses, undefined, key);
          noteSheet.current?.discard();
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 72,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  button: { flex: 1 },
  gap: { width: 10 },
  noteGap: { width: 10 },
  text: { flex: 1, fontSize: 14 },
  shared: { flex: 1 },
  rejected: { color: 'rgb(236,112,87)' },
  checkedIn: { opacity: 0.5 },
  completed: { color: 'rgb(26,184,137)' },
});
