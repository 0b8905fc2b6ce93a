/*
 * Renders the heading of a shift, with a map behind it when the place is known. Both coordinates
 * are checked first, and that one result decides whether the map and gradient are drawn and
 * whether the wrapper is a button or a plain view. The content is built once and shared by both
 * wrappers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isLayoutRTL } from '../platform/layoutDirection';
import { LinearGradient } from '../platform/linearGradient';
import { MapView } from '../platform/mapView';
import { LinkingUtils } from './LinkingUtils';

/**
 * Zero is refused along with null, NaN and infinity, so a place exactly on the equator or the
 * prime meridian counts as having no location.
 */
const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * The shift's title on a white stripe over a still map of its place, fading
 * to the map towards the trailing edge; a press opens the maps app there.
 * Without both coordinates there is no map and no press.
 */
export function ShiftTitleHeader({
  title,
  latitude,
  longitude,
}: {
  title: string | undefined;
  latitude: number | null | undefined;
  longitude: number | null | undefined;
}) {
  const located = usable(latitude) && usable(longitude);
  const rtl = isLayoutRTL();
  // The centre is moved sideways so the marker sits off the middle: left to right, longitude 34.78
  // centres the map at 34.63, leaving the marker to the right.
  const content = (
    <>
      {located ? (
        <>
          <MapView
            center={{ latitude, longitude: longitude + (rtl ? 0.15 : -0.15) }}
            latitudeDelta={0.0922}
            longitudeDelta={0.0421}
            marker={{ latitude, longitude }}
            style={StyleSheet.absoluteFill}
            testID="shift-header-map"
          />
          <LinearGradient
            colors={['#FFFFFF', '#FFFFFF', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </>
      ) : null}
      <View style={styles.stripe} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </>
  );
  // Returning here also narrows both coordinates to numbers for the press handler below.
  if (!located) {
    return (
      <View style={styles.header} testID="shift-header">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.header}
      testID="shift-header"
      role="button"
      onPress={() => LinkingUtils.openGPSViaLinking(latitude, longitude)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden', minHeight: 60 },
  stripe: { width: 7, backgroundColor: 'white' },
  title: {
    maxWidth: 200,
    marginVertical: 20,
    marginStart: 12,
    fontSize: 24,
    fontWeight: '700',
    color: '#1B1F24',
  },
});
