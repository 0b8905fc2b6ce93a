/**
 * The company's content tree (`appBuilder` of the login record): lookups, the
 * navigation rules that turn a tap or a deep link into a host page, and the
 * progress marks the app writes into the tree.
 *
 * The marks live inside the login data, a deep store: a view that reads a
 * mark redraws when it changes, and a new login record drops them.
 *
 * Ids are compared by value and type: a course id 7 does not match "7".
 */
import { action } from 'mobx';
import { log } from '../base/log';
import { clearChatBadge } from '../chat/chatBadge';
import { showAlert } from '../platform/dialogs';
import {
  Analytics,
  HostNavigation,
  type HostNavigationPages,
  type PageParams,
} from '../shell/host';
import { loginData, type PushContent, setDeepLinkHandler } from '../shell/loginData';
import { setSetObjectHandler } from '../shell/processListeners';

export type Id = number | string;

export type ProgressState = 'complete' | 'available' | (string & {});

interface Marks {
  viewed?: boolean;
  state?: ProgressState;
}

export interface Content extends Marks {
  id: number;
  type?: string;
  name?: string;
  iconUrl?: string;
  [key: string]: unknown;
}

export interface Section extends Marks {
  id?: Id;
  name?: string;
  subCategories?: Content[];
  iconUrl?: string;
  [key: string]: unknown;
}

export interface Course extends Marks {
  id: Id;
  /** The id of the container that holds it. */
  lpid: string;
  name?: string;
  categories?: Section[];
  iconUrl?: string;
  [key: string]: unknown;
}

export interface Container extends Marks {
  lpid: string;
  name?: string;
  type?: string;
  icon?: { url?: string };
  iconUrl?: string;
  containerColor?: string;
  dashboardType?: string;
  data?: Course[];
  [key: string]: unknown;
}

/** A top-level element of the tree. "messages" is itself a container; "chat" stands for the chat. */
export interface Group {
  lpid: string;
  type?: string;
  name?: string;
  icon?: { url?: string };
  iconUrl?: string;
  data?: unknown[];
  [key: string]: unknown;
}

/** Container ids with a fixed meaning. */
export const MESSAGES_LPID = 'messages';
export const CHAT_LPID = 'chat';
export const PUNCH_CLOCK_LPID = 'punchclock';

export const COMPLETE = 'complete';
export const AVAILABLE = 'available';

export const REMOVED_ASSET_MESSAGE = 'Sorry, This asset was removed';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The groups of the tree, in display order; empty before any login record. */
export function appBuilder(): Group[] {
  return listOf<Group>(loginData.data?.appBuilder);
}

// ---- Lookups -------------------------------------------------------------

/**
 * The container with that id: the first match among the containers of every
 * group but "messages", in tree order, then the "messages" group itself.
 */
export function getContainerDataByLpid(lpid: unknown): Container | undefined {
  const groups = appBuilder();
  for (const group of groups) {
    if (group?.lpid === MESSAGES_LPID) continue;
    for (const element of listOf<Container>(group?.data)) {
      if (element?.lpid === lpid) return element;
    }
  }
  if (lpid !== MESSAGES_LPID) return undefined;
  return groups.find((group) => group?.lpid === MESSAGES_LPID) as Container | undefined;
}

/** The first top-level group with that id (no descent). */
export function getContainerByLpid(lpid: unknown): Group | undefined {
  return appBuilder().find((group) => group?.lpid === lpid);
}

export function getCourse(containerId: unknown, courseId: unknown): Course | undefined {
  const container = getContainerDataByLpid(containerId);
  return listOf<Course>(container?.data).find((course) => course?.id === courseId);
}

/** Sections are addressed by their position in the course, from 0. */
export function getSection(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
): Section | undefined {
  if (typeof sectionIndex !== 'number' || !Number.isInteger(sectionIndex)) return undefined;
  const course = getCourse(containerId, courseId);
  return listOf<Section>(course?.categories)[sectionIndex] ?? undefined;
}

export function getContent(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
  contentId: unknown,
): Content | undefined {
  const section = getSection(containerId, courseId, sectionIndex);
  return listOf<Content>(section?.subCategories).find((content) => content?.id === contentId);
}

/** The container's own colour, else the company colour. */
export function getContainerColor(containerId: unknown): string | undefined {
  return (
    getContainerDataByLpid(containerId)?.containerColor || loginData.data?.theme?.primary_color
  );
}

// ---- Navigation ----------------------------------------------------------

/** Tells the user that the item a tap or a link names is gone; only "OK" closes it. */
export function showRemovedAssetAlert(): void {
  showAlert('', REMOVED_ASSET_MESSAGE, [{ text: 'OK' }], { cancelable: false });
}

type NavigationPage = (typeof HostNavigationPages)[number];

function openPage(page: NavigationPage, params?: PageParams): void {
  HostNavigation.transitTo(page, params);
}

/**
 * Opens a container: the chat, its only course, or the list of its courses
 * (also when it has none).
 */
export function goToContainer(containerId: unknown, conversationId?: unknown): void {
  if (containerId === CHAT_LPID) {
    // The badge is cleared first, so it goes even when the page does not open.
    clearChatBadge();
    openPage('CHAT_NAVIGATION_PAGE', { lpid: CHAT_LPID, conversationId });
    return;
  }
  const container = getContainerDataByLpid(containerId);
  if (!container) {
    showRemovedAssetAlert();
    return;
  }
  const courses = listOf<Course>(container.data);
  if (courses.length === 1) {
    goToCourse(containerId, courses[0]?.id);
    return;
  }
  openPage('COURSES_PAGE', { lpid: containerId, name: container.name });
}

/** Opens a course: its only section, or the list of its sections. */
export function goToCourse(containerId: unknown, courseId: unknown): void {
  const course = getCourse(containerId, courseId);
  if (!course) {
    showRemovedAssetAlert();
    return;
  }
  Analytics.sendCourseViewEvent(course.id);
  const sections = listOf<Section>(course.categories);
  if (sections.length === 1) {
    goToSection(containerId, courseId, 0);
    return;
  }
  openPage('SECTIONS_PAGE', { lpid: containerId, courseId, name: course.name });
}

/** Opens a section: its only content, or the list of its contents. */
export function goToSection(containerId: unknown, courseId: unknown, sectionIndex: number): void {
  const section = getSection(containerId, courseId, sectionIndex);
  if (!section) {
    showRemovedAssetAlert();
    return;
  }
  const contents = listOf<Content>(section.subCategories);
  if (contents.length === 1) {
    goToContent(containerId, courseId, sectionIndex, contents[0]?.id);
    return;
  }
  openPage('SECTION_CONTENTS_PAGE', {
    lpid: containerId,
    courseId,
    sectionIndex,
    name: section.name,
  });
}

/** The host page that shows a content of this container. */
export function contentPageFor(containerId: unknown): NavigationPage {
  switch (getContainerDataByLpid(containerId)?.dashboardType) {
    case 'directory':
      return 'DIRECTORY_PAGE';
    case 'shiftscheduler':
      return 'SHIFT_SCHEDULE_PAGE';
  }
  if (containerId === PUNCH_CLOCK_LPID) return 'FULL_SCREEN_CONTENT_PAGE';
  if (containerId === CHAT_LPID) return 'CHAT_PAGE';
  return 'CONTENT_PAGE';
}

/** Opens a content, marking it viewed before the page is asked for. */
export function goToContent(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
  contentId: unknown,
  shiftId?: unknown,
): void {
  const section = getSection(containerId, courseId, sectionIndex);
  const content = getContent(containerId, courseId, sectionIndex, contentId);
  if (!section || !content) {
    showRemovedAssetAlert();
    return;
  }
  markContentAsViewed(containerId, courseId, sectionIndex, contentId);
  const params: PageParams = {
    lpid: containerId,
    courseId,
    sectionIndex,
    sectionId: section.id,
    id: contentId,
    type: content.type,
    name: content.name,
  };
  if (shiftId !== undefined) params.shiftId = shiftId;
  openPage(contentPageFor(containerId), params);
}

/**
 * Follows a deep link (a push notification's, a notification's or a feed
 * item's): to the container, the course or the content it names.
 */
export function doDeepLinking(link: PushContent | null | undefined): void {
  if (!link) return;
  if (link.courseId === undefined) {
    goToContainer(link.lpid, link.conversationId);
  } else if (link.contentId === undefined || link.contentId === null) {
    goToCourse(link.lpid, link.courseId);
  } else {
    goToContent(link.lpid, link.courseId, link.section, link.contentId, link.shiftId);
  }
}

/** Closes the content page the host shows. */
export function closeNavigator(): void {
  openPage('CLOSE_CONTENT_PAGE');
}

// ---- Progress ------------------------------------------------------------

/**
 * Re-evaluates `parent` from its children; false when the children are
 * neither all viewed nor all complete, and `parent` is left alone. An empty
 * list counts as both.
 */
function settleMarks(parent: Marks, children: readonly (Marks | undefined)[]): boolean {
  const allViewed = children.every((child) => child?.viewed === true);
  const allComplete = children.every((child) => child?.state === COMPLETE);
  if (!allViewed && !allComplete) return false;
  parent.viewed = allViewed;
  parent.state = allComplete ? COMPLETE : AVAILABLE;
  return true;
}

/** Carries a content's new mark up to its section, course and container, stopping where it changes nothing. */
function propagateMarks(containerId: unknown, courseId: unknown, sectionIndex: unknown): void {
  const section = getSection(containerId, courseId, sectionIndex);
  if (!section || !settleMarks(section, listOf(section.subCategories))) return;
  const course = getCourse(containerId, courseId);
  if (!course || !settleMarks(course, listOf(course.categories))) return;
  const container = getContainerDataByLpid(containerId);
  if (container) settleMarks(container, listOf(container.data));
}

/** Changes one content and carries its mark up to its section, course and container. */
function markContent(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
  contentId: unknown,
  change: (content: NonNullable<ReturnType<typeof getContent>>) => void,
): void {
  const content = getContent(containerId, courseId, sectionIndex, contentId);
  if (!content) return;
  change(content);
  propagateMarks(containerId, courseId, sectionIndex);
}

/** The user opened the content. */
export const markContentAsViewed = action(function markContentAsViewed(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
  contentId: unknown,
): void {
  markContent(containerId, courseId, sectionIndex, contentId, (content) => {
    content.viewed = true;
  });
});

/** The host reported the content completed. */
export const markContentAsCompleted = action(function markContentAsCompleted(
  containerId: unknown,
  courseId: unknown,
  sectionIndex: unknown,
  contentId: unknown,
): void {
  markContent(containerId, courseId, sectionIndex, contentId, (content) => {
    content.state = COMPLETE;
  });
});

/** Whether everything in the container was viewed; the chat always counts as viewed. */
export function isContainerViewed(containerId: unknown): boolean {
  if (containerId === CHAT_LPID) return true;
  return listOf<Course>(getContainerDataByLpid(containerId)?.data).every(
    (course) => course?.viewed === true,
  );
}

/** The notifications tab was seen: its count no longer shows. */
export const markNotificationTabAsViewed = action(function markNotificationTabAsViewed(): void {
  const notification = loginData.data?.notification;
  if (notification) notification.badgeCount = -1;
});

// ---- "onSetObject" -------------------------------------------------------

/** A content id as the host sends it (a number or its text); anything else gives undefined. */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

interface ContentAddress {
  containerId: unknown;
  courseId: unknown;
  sectionIndex: number;
}

function findInCourse(course: Course | undefined, contentId: number): ContentAddress | undefined {
  const sections = listOf<Section>(course?.categories);
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
    const contents = listOf<Content>(sections[sectionIndex]?.subCategories);
    if (contents.some((content) => content?.id === contentId)) {
      return { containerId: course?.lpid, courseId: course?.id, sectionIndex };
    }
  }
  return undefined;
}

/**
 * Where the first content with that id sits, walking every group's elements
 * in tree order: a course of "messages", or a container of courses.
 */
export function findContent(contentId: number): ContentAddress | undefined {
  for (const group of appBuilder()) {
    for (const element of listOf<Container & Course>(group?.data)) {
      const courses = element?.lpid === MESSAGES_LPID ? [element] : listOf<Course>(element?.data);
      for (const course of courses) {
        const found = findInCourse(course, contentId);
        if (found) return found;
      }
    }
  }
  return undefined;
}

/** The host completed a content: mark it so, wherever it sits. */
export function onSetObject(payload: unknown): void {
  const contentId = readWholeNumber(payload);
  if (contentId === undefined) {
    log('onSetObject: not a content id, ignored');
    return;
  }
  const found = findContent(contentId);
  if (!found) {
    log(`onSetObject: content ${contentId} is not in the app structure`);
    return;
  }
  markContentAsCompleted(found.containerId, found.courseId, found.sectionIndex, contentId);
}

setDeepLinkHandler(doDeepLinking);
setSetObjectHandler(onSetObject);
