import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { FadeInView } from './FadeInView';

export const SPLASH_INDICATOR_DELAY_MS = 3000;

/** The company logo, with an activity indicator that shows after three seconds. */
export function Splash({ logo }: { logo?: string }) {
  const [indicatorShown, setIndicatorShown] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so the timer never acts on a screen that is gone.
    const timer = setTimeout(() => setIndicatorShown(true), SPLASH_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.screen}>
      <View style={styles.upper}>
        <FadeInView style={styles.logoBox}>
          {logo ? (
            <Image
              source={{ uri: logo }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={StringTable.get('A11Y_LOGO')}
            />
          ) : null}
        </FadeInView>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator
          size="large"
          color="#6B727D"
          style={{ opacity: indicatorShown ? 1 : 0 }}
          testID="splash-indicator"
          accessibilityLabel={StringTable.get('A11Y_LOADING')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  upper: { height: '58%', width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  lower: { height: '40%', width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  logoBox: { width: 252, height: 150 },
  logo: { width: 252, height: 150 },
});
