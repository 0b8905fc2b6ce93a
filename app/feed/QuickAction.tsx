import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Pictures } from '../assets/images/pictures';
import { CHAT_LPID, goToContainer } from '../content/appStructure';
import { loginData } from '../shell/loginData';
import { BADGE_COLOR } from './feedStyles';

export interface QuickActionContainer {
  lpid: string;
  name?: string;
}

/** One entry of the quick-action row: icon, name and an unread dot. */
export const QuickAction = observer(function QuickAction({
  container,
  badge,
}: {
  container: QuickActionContainer;
  badge: boolean;
}) {
  const icon = container.lpid === CHAT_LPID ? Pictures.chatQuickAction : Pictures.punchClock;
  return (
    <Pressable
      style={styles.action}
      role="button"
      onPress={() => goToContainer(container.lpid)}
      testID={`quick-action-${container.lpid}`}
    >
      <Image
        source={icon}
        style={[styles.icon, { tintColor: loginData.data?.theme?.primary_color }]}
        resizeMode="contain"
      />
      <Text style={styles.name} numberOfLines={1}>
        {container.name}
      </Text>
      {badge ? <View style={styles.dot} testID="quick-action-dot" /> : null}
    </Pressable>
  );
});

const DOT = 7;

const styles = StyleSheet.create({
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  icon: { width: 19, height: 21, marginEnd: 8 },
  name: { fontSize: 15, flexShrink: 1 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: BADGE_COLOR,
    marginStart: 6,
  },
});
