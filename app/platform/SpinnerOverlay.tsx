import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/**
 * A modal overlay that dims everything beneath it and shows a large spinner
 * with a caption under it. While it is shown, nothing beneath takes a touch
 * or the keyboard focus.
 */
export function SpinnerOverlay({
  visible,
  textContent,
  color = 'white',
}: {
  visible: boolean;
  textContent?: string;
  color?: string;
}) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop} role="progressbar" aria-busy aria-label={textContent}>
        <ActivityIndicator size="large" color={color} />
        {textContent ? <Text style={[styles.caption, { color }]}>{textContent}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  caption: { marginTop: 14, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
