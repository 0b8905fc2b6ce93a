import { ScrollView, StyleSheet } from 'react-native';
import { type AssetFlowData, AssetList } from './AssetList';

/**
 * A container's courses, a course's sections or a section's contents. It has
 * no base: it reads the login data an earlier root screen put in place.
 */
export function AssetFlow({ assetFlowData }: { assetFlowData?: AssetFlowData }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AssetList data={assetFlowData ?? {}} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  content: { paddingVertical: 10, paddingHorizontal: 10 },
});
