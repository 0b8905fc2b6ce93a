import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pictures } from '../assets/images/pictures';
import { type StringKey, StringTable } from '../base/StringTable';
import { loginData } from '../shell/loginData';

export type NoAssetsPage = 'FEED' | 'ASSETS_HUB';

/** The string key of the empty-state text, e.g. `FEED_MANAGER_NO_ASSETS`. */
export function noAssetsKey(page: NoAssetsPage, userType: string | undefined): StringKey {
  return `${page}_${(userType || 'employee').toUpperCase()}_NO_ASSETS` as StringKey;
}

/** What the feed or the hub shows when there is nothing in it, worded for the user's role. */
export const NoAssetsView = observer(function NoAssetsView({ page }: { page: NoAssetsPage }) {
  const lines = StringTable.get(noAssetsKey(page, loginData.data?.userType)).split('\n');
  return (
    <View style={styles.view} testID="no-assets">
      <Image source={Pictures.noAssets} style={styles.picture} resizeMode="contain" />
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  view: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  picture: { width: 180, height: 140, marginBottom: 20 },
  line: {
    fontSize: 15,
    color: '#646464',
    opacity: 0.5,
    lineHeight: 20,
    textAlign: 'center',
  },
});
