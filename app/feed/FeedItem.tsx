import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Pressable } from 'react-native';
import { StringTable } from '../base/StringTable';
import {
  getContainerDataByLpid,
  getCourse,
  goToCourse,
  MESSAGES_LPID,
} from '../content/appStructure';
import { builtInIconUrl } from './builtInIcons';
import { FeedItemCard } from './FeedItemCard';
import type { FeedItemRecord } from './feedData';
import { DEFAULT_TILE_COLOR } from './feedStyles';

/** What a feed item shows that is settled once, when the item is made. */
export function describeFeedItem(item: FeedItemRecord): {
  iconUrl?: string;
  mainTitle: string;
  bgColor: string;
} {
  const lpid = item.deepLinkData?.lpid;
  return {
    iconUrl: lpid === MESSAGES_LPID ? builtInIconUrl('envelope') : item.data?.icon_url,
    mainTitle:
      StringTable.get('FEED_NEW_COURSE_MAIN_TITLE') + (getContainerDataByLpid(lpid)?.name ?? ''),
    bgColor: item.data?.color || DEFAULT_TILE_COLOR,
  };
}

/**
 * A "new course" item. Its badge follows the course's `viewed` mark, so
 * opening the course anywhere clears it at once.
 */
export const FeedItem = observer(function FeedItem({ item }: { item: FeedItemRecord }) {
  // Settled per item record: a later answer brings new records, and new values.
  const { iconUrl, mainTitle, bgColor } = useMemo(() => describeFeedItem(item), [item]);
  const { lpid, courseId } = item.deepLinkData ?? {};
  const course = getCourse(lpid, courseId);
  return (
    <Pressable role="button" onPress={() => goToCourse(lpid, courseId)} testID="feed-item">
      <FeedItemCard
        bgColor={bgColor}
        mainTitle={mainTitle}
        feedItemName={item.data?.name}
        iconUrl={iconUrl}
        date={item.date}
        hasBadge={course !== undefined && course.viewed !== true}
      />
    </Pressable>
  );
});
