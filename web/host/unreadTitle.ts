// The page's title carries the chat's unread count while the page is in the background, as a
// phone's app icon does: "(3) Company app". Back in front, the title is the page's own again.

import { autorun, observable, runInAction } from 'mobx';
import { chatUnreadCount } from '../../app/chat/chatBadge';

/** The title with the count, or the title alone for none. */
export function titleWithUnread(title: string, unread: number): string {
  return unread > 0 ? `(${unread}) ${title}` : title;
}

/** Follows the count and the page's visibility; gives the stop. */
export function followUnreadInTitle(doc: Document = document): () => void {
  const title = doc.title;
  const hidden = observable.box(doc.visibilityState === 'hidden');
  const onVisibility = () => runInAction(() => hidden.set(doc.visibilityState === 'hidden'));
  doc.addEventListener('visibilitychange', onVisibility);
  const stop = autorun(() => {
    doc.title = hidden.get() ? titleWithUnread(title, chatUnreadCount()) : title;
  });
  return () => {
    stop();
    doc.removeEventListener('visibilitychange', onVisibility);
    doc.title = title;
  };
}
