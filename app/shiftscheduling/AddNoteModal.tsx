import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isLayoutRTL } from '../platform/layoutDirection';
import { webOnly } from '../platform/webOnly';
import { logError } from '../shell/log';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { StringTable } from '../shell/StringTable';
import { AddImageButton } from './AddImageButton';
import { AttachmentGrid } from './AttachmentGrid';
import { ShiftButtons } from './GradientButton';
import { ImageAttachmentStore } from './ImageAttachmentStore';

export interface AddNoteModalHandle {
  /** A non-empty note replaces the text, a list of addresses the photos; then it shows. */
  open(note?: string, addresses?: readonly string[]): void;
  /** Hides the sheet; text and photos stay. */
  close(): void;
  /** Hides the sheet and clears text and photos. */
  discard(): void;
}

export interface AddNoteModalProps {
  placeholder?: string;
  /**
   * Gets the text and the uploaded photos' addresses. When it returns a
   * promise, the sheet stays with its text until the promise completes, and
   * shows the failure when it fails.
   */
  onSave: (note: string, addresses: string[]) => Promise<unknown> | undefined;
  onClose?: () => void;
}

/** The sheet for writing a note with photos. */
export const AddNoteModal = observer(
  forwardRef<AddNoteModalHandle, AddNoteModalProps>(function AddNoteModal(
    { placeholder, onSave, onClose },
    ref,
  ) {
    const [visible, setVisible] = useState(false);
    const [note, setNote] = useState('');
    const [store, setStore] = useState(() => new ImageAttachmentStore());
    const [saving, setSaving] = useState(false);
    const [failed, setFailed] = useState(false);
    const closedBy = useRef(onClose);
    closedBy.current = onClose;

    const hide = () => {
      setVisible(false);
      closedBy.current?.();
    };

    useImperativeHandle(ref, () => ({
      open(nextNote, addresses) {
        if (nextNote) setNote(nextNote);
        if (addresses) setStore(new ImageAttachmentStore(addresses));
        setFailed(false);
        setVisible(true);
      },
      close: hide,
      discard() {
        setNote('');
        setStore(new ImageAttachmentStore());
        setFailed(false);
        hide();
      },
    }));

    const save = () => {
      if (saving) return;
      const result = onSave(note, store.serverAttachments);
      if (!(result instanceof Promise)) {
        hide();
        return;
      }
      setSaving(true);
      setFailed(false);
      result.then(
        () => {
          setSaving(false);
          setVisible(false);
        },
        (error: unknown) => {
          logError('saveNote', error);
          setSaving(false);
          setFailed(true);
        },
      );
    };

    return (
      <Modal visible={visible} transparent animationType={SHEET_ANIMATION} onRequestClose={hide}>
        <View style={styles.backdrop} {...webOnly.layoutDirectionProps(isLayoutRTL())}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            // Keyboards and screen readers have the sheet's own Discard button.
            focusable={false}
          />
          <View
            style={styles.sheet}
            role="dialog"
            aria-label={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
          >
            <Text style={[SharedTextStyles.i18nText, styles.title]}>
              {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
            </Text>
            <View style={styles.box}>
              <TextInput
                value={note}
                onChangeText={setNote}
                multiline
                autoFocus
                placeholder={
                  placeholder ??
                  StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_MODAL_NOTE_PLACEHOLDER')
                }
                style={styles.input}
                aria-label={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
              />
              <AttachmentGrid
                attachments={store.displayAttachments}
                showRemove
                onRemove={(position, address) => store.removeAttachment(position, address)}
              />
              <View style={styles.addImage}>
                <AddImageButton store={store} />
              </View>
            </View>
            {failed ? (
              <Text style={styles.failure} role="alert">
                {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_FAILED')}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {ShiftButtons.discard(() => {
                setNote('');
                setStore(new ImageAttachmentStore());
                setFailed(false);
                hide();
              }, styles.discard)}
              {ShiftButtons.saveNote(save, styles.save, saving)}
            </View>
          </View>
        </View>
      </Modal>
    );
  }),
);

// Sheets slide up on the phone; the browser shows them at once.
const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    top: 50,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  box: {
    minHeight: 150,
    borderWidth: 1,
    borderColor: '#D5D9E0',
    borderRadius: 10,
    padding: 10,
    paddingBottom: 56,
  },
  input: { minHeight: 80, fontSize: 16, textAlignVertical: 'top', outlineWidth: 0 },
  addImage: { position: 'absolute', bottom: 10, end: 10 },
  failure: { color: 'rgb(236,112,87)', marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  discard: { flex: 1, marginEnd: 10 },
  save: { flex: 3 },
});
