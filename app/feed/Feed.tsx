import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isChatBadgeShown, startChatService } from '../chat/chatBadge';
import { CHAT_LPID, PUNCH_CLOCK_LPID } from '../content/appStructure';
import { addHostListener } from '../shell/host';
import { useLoadAhead } from '../shell/loadAhead';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { FeedGreeting } from './FeedGreeting';
import { FeedHeader } from './FeedHeader';
import { FeedList } from './FeedList';
import { feedData, loadFeed } from './feedData';
import { NoAssetsView } from './NoAssetsView';
import { QuickActions } from './QuickActions';

/** The chat service starts at the latest this long after the screen is made. */
const CHAT_START_LATEST_MS = 1000;

const QUICK_ACTION_LPIDS = [CHAT_LPID, PUNCH_CLOCK_LPID];

/**
 * Loads the feed when the screen is made and again on every new login record.
 * The chat service (for the chat action's dot) starts once the feed's items
 * are drawn, so its code and its sign-in do not hold up the first draw; at
 * the latest a moment after the screen is made. The conversation list's code
 * (the chat action's screen) loads at the first free moment after that draw.
 */
function useFeedLoading(): void {
  const [startChat] = useState(() => {
    let chatStarted = false;
    const start = () => {
      if (chatStarted) return;
      chatStarted = true;
      startChatService();
    };
    loadFeed();
    return start;
  });
  const itemsDrawn = feedData().items !== undefined;
  // The chat action's screen, once the items are drawn.
  useLoadAhead('Conversations', itemsDrawn);
  useEffect(() => {
    if (itemsDrawn) {
      // Once the frame that shows them is on the screen: the next frame has
      // begun, so the one before it was painted. The chat's code (the larger
      // part of all the screen loads) is then neither fetched nor compiled
      // while that frame is still being painted.
      let soon: ReturnType<typeof setTimeout> | undefined;
      let next: number | undefined;
      const frame = requestAnimationFrame(() => {
        next = requestAnimationFrame(() => {
          soon = setTimeout(startChat, 0);
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        if (next !== undefined) cancelAnimationFrame(next);
        clearTimeout(soon);
      };
    }
    const latest = setTimeout(startChat, CHAT_START_LATEST_MS);
    return () => clearTimeout(latest);
  }, [itemsDrawn, startChat]);
  useEffect(() => {
    const subscription = addHostListener('onLoginRecieved', () => {
      loadFeed();
    });
    return () => subscription.remove();
  }, []);
}

/** The chat and punch-clock actions; only this redraws when the chat badge changes. */
const FeedQuickActions = observer(function FeedQuickActions() {
  return <QuickActions lpids={QUICK_ACTION_LPIDS} badges={[isChatBadgeShown(), false]} />;
});

const FeedScreen = observer(function Feed(_props: { data: LoginRecord }) {
  useFeedLoading();
  const quickActions = <FeedQuickActions />;
  if (feedData().items?.length === 0) {
    return (
      <View style={styles.screen}>
        <FeedHeader />
        {quickActions}
        <NoAssetsView page="FEED" />
      </View>
    );
  }
  return (
    <FeedList
      data={feedData()}
      header={
        <>
          <FeedHeader />
          {quickActions}
          <FeedGreeting />
        </>
      }
    />
  );
});

/** The home screen: logo, quick actions, greeting and the news feed. */
export const Feed = RootScreen(FeedScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
});
