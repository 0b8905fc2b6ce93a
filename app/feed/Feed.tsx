import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CHAT_LPID, PUNCH_CLOCK_LPID } from '../shell/appStructure';
import { isChatBadgeShown, startChatService } from '../shell/chatBadge';
import { addHostListener } from '../shell/host';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { FeedGreeting } from './FeedGreeting';
import { FeedHeader } from './FeedHeader';
import { FeedList } from './FeedList';
import { feedData, loadFeed } from './feedData';
import { NoAssetsView } from './NoAssetsView';
import { QuickActions } from './QuickActions';

const QUICK_ACTION_LPIDS = [CHAT_LPID, PUNCH_CLOCK_LPID];

/** Loads the feed when the screen is made and again on every new login record. */
function useFeedLoading(): void {
  useState(() => {
    startChatService();
    loadFeed();
  });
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
  if (feedData.items?.length === 0) {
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
      data={feedData}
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
