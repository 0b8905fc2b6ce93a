import { StyleSheet, View } from 'react-native';

/** The material-design icons the selection toggle draws, by their icon-font names. */
export type ToggleIconName =
  'radio-button-unchecked' | 'radio-button-checked' | 'check-box-outline-blank' | 'check-box';

/**
 * One toggle icon at `size` in `color`, drawn from plain views in the
 * proportions of the icon font's 24-unit glyphs.
 */
export function ToggleIcon({
  name,
  size,
  color,
}: {
  name: ToggleIconName;
  size: number;
  color: string;
}) {
  const unit = size / 24;
  const stroke = 2 * unit;
  if (name === 'radio-button-unchecked' || name === 'radio-button-checked') {
    const ring = 20 * unit;
    const dot = 10 * unit;
    return (
      <View style={[styles.glyph, { width: size, height: size }]} testID={`icon-${name}`}>
        <View
          style={[
            styles.centred,
            {
              width: ring,
              height: ring,
              borderRadius: ring / 2,
              borderWidth: stroke,
              borderColor: color,
            },
          ]}
        >
          {name === 'radio-button-checked' ? (
            <View
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
            />
          ) : null}
        </View>
      </View>
    );
  }
  const box = 18 * unit;
  const checked = name === 'check-box';
  return (
    <View style={[styles.glyph, { width: size, height: size }]} testID={`icon-${name}`}>
      <View
        style={[
          styles.centred,
          {
            width: box,
            height: box,
            borderRadius: 2 * unit,
            borderWidth: checked ? 0 : stroke,
            borderColor: color,
            backgroundColor: checked ? color : 'transparent',
          },
        ]}
      >
        {checked ? (
          <View
            style={{
              width: 5 * unit,
              height: 10 * unit,
              marginTop: -2 * unit,
              borderColor: 'white',
              borderRightWidth: stroke,
              borderBottomWidth: stroke,
              transform: [{ rotate: '45deg' }],
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
