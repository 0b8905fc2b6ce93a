import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { loginData } from '../shell/loginData';

/** The white band at the top of the feed with the company logo. */
export const FeedHeader = observer(function FeedHeader() {
  const logo = loginData.data?.theme?.logo;
  return (
    <View style={styles.band}>
      {logo ? (
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={StringTable.get('A11Y_LOGO')}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  band: { height: 120, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 80 },
});
