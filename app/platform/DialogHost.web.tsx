import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStore } from './dialogs.web';
import { FileViewer } from './web/FileViewer';

/** Draws an opened file, and the oldest waiting alert above it, over every screen of the page. */
export function DialogHost() {
  return (
    <>
      <FileViewer />
      <Dialogs />
    </>
  );
}

const Dialogs = observer(function Dialogs() {
  const alert = dialogStore.alerts[0];
  const toast = dialogStore.toast;
  if (!alert) {
    return toast ? (
      <View style={styles.toast} role="status" testID="toast" pointerEvents="none">
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    ) : null;
  }
  const close = () => dialogStore.close(alert.id);
  return (
    <View style={styles.backdrop} role="presentation">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={alert.cancelable ? close : undefined}
        // A tap beside a cancelable alert closes it; keyboards and screen readers have its buttons.
        focusable={false}
        testID="dialog-backdrop"
      />
      <View style={styles.card} role="alertdialog" aria-label={alert.title || alert.message}>
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              style={styles.button}
              onPress={() => {
                close();
                button.onPress?.();
              }}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: 280,
    backgroundColor: 'white',
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 6 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#0062CC' },
  destructive: { color: '#D70015' },
  toast: {
    position: 'absolute',
    bottom: 72,
    left: 24,
    right: 24,
    alignItems: 'center',
    zIndex: 1000,
  },
  toastText: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    color: 'white',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    textAlign: 'center',
    overflow: 'hidden',
  },
});
