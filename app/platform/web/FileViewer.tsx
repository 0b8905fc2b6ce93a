// A file opened on the device, shown above every screen: a bar with its name
// and a close button, and the file in a sandboxed frame. The frame has an
// origin of its own and runs no script, so nothing it shows can reach the app.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../../base/StringTable';
import { isLayoutRTL } from '../layoutDirection';
import { fileViewer } from './fileViewer';

export const FileViewer = observer(function FileViewer() {
  const file = fileViewer.shown;
  if (!file) return null;
  return (
    <View
      style={styles.screen}
      role="dialog"
      aria-label={file.name}
      dir={isLayoutRTL() ? 'rtl' : 'ltr'}
      testID="file-viewer"
    >
      <View style={styles.bar}>
        <Text style={styles.name} numberOfLines={1} dir="auto" testID="file-viewer-name">
          {file.name}
        </Text>
        <Pressable
          onPress={() => fileViewer.close()}
          role="button"
          aria-label={StringTable.get('CHAT_CLOSE')}
          testID="file-viewer-close"
          hitSlop={10}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <iframe
        key={file.address}
        src={file.address}
        title={file.name}
        // No permission at all: an opaque origin, no scripts, forms, pop-ups or plugins.
        sandbox=""
        referrerPolicy="no-referrer"
        style={frameStyle}
        data-testid="file-viewer-frame"
      />
    </View>
  );
});

const frameStyle = { flex: 1, border: 0, width: '100%', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'black',
    zIndex: 1001,
  },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  name: { flex: 1, color: 'white', fontSize: 15, fontWeight: '600' },
  close: { color: 'white', fontSize: 20 },
});
