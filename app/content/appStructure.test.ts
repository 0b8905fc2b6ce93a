/*
 * Exercises the content tree's lookups, navigation and progress marks against a login record, with
 * the host replaced by two mocks. A test signs in with a tree, calls a lookup or navigation
 * function or emits a host event, then checks what the mocks received, which alerts are open and
 * which marks the login store holds. Login data, alerts and mocks are shared by the whole process,
 * so they are reset before a test starts. A test that needs a different tree ends the session its
 * setup began and signs in again.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStore } from '../platform/dialogs';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { initLoginData, type LoginRecord, loginData } from '../shell/loginData';
import { installProcessListeners } from '../shell/processListeners';
import { endSession } from '../shell/session';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import {
  closeNavigator,
  contentPageFor,
  doDeepLinking,
  getContainerByLpid,
  getContainerColor,
  getContainerDataByLpid,
  getContent,
  getCourse,
  getSection,
  goToContainer,
  goToContent,
  goToSection,
  isContainerViewed,
  markContentAsCompleted,
  markContentAsViewed,
  markNotificationTabAsViewed,
  REMOVED_ASSET_MESSAGE,
} from './appStructure';
import { chain, content, course, sampleTree, section } from './appStructureFixture';

const transitTo = vi.fn();
const sendCourseViewEvent = vi.fn();

/**
 * `overrides` is spread last, so a test's own `appBuilder` replaces the sample tree entirely
 * instead of merging with it.
 */
function signIn(overrides: Partial<LoginRecord> = {}) {
  initLoginData(makeLoginRecord({ appBuilder: sampleTree(), ...overrides }));
}

/** The marks of an item as the store now holds them. */
const marks = (item: { viewed?: boolean; state?: string } | undefined) => ({
  viewed: item?.viewed,
  state: item?.state,
});

/**
 * Some tests count the open alerts exactly, so one left over from an earlier test would make them
 * fail.
 */
function closeAlerts() {
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
}

// This outer hook runs before the `beforeEach` of a describe block, so the host mocks are in place
// before any sign-in. That order matters because a login record carrying a `pushContent` navigates
// during sign-in.
beforeEach(async () => {
  await resetProcessStateForTests();
  closeAlerts();
  transitTo.mockReset();
  sendCourseViewEvent.mockReset();
  installHostModules({ HostNavigation: { transitTo }, Analytics: { sendCourseViewEvent } });
});
afterEach(closeAlerts);

describe('lookups', () => {
  beforeEach(() => signIn());

  it('search the containers of every group, then the messages group; the first match wins', () => {
    expect(getContainerDataByLpid('same-id')?.name).toBe('First of two');
    expect(getContainerDataByLpid('messages')?.name).toBe('Messages');
    // "g-learning" is the id of a group, not of a container inside one. This lookup compares the
    // elements within groups and falls back to a group only for "messages", while
    // `getContainerByLpid` compares groups and never descends.
    expect(getContainerDataByLpid('g-learning')).toBeUndefined();
    expect(getContainerByLpid('g-learning')?.name).toBe('Learning');
    expect(getContainerByLpid('single')).toBeUndefined();
  });

  it('a container inside a group with the id "messages" comes before the messages group', () => {
    const tree = sampleTree();
    // The messages group is skipped during the walk and tried only after it, so a container with
    // the same id inside another group wins wherever that group stands.
    tree[3].data?.push({ lpid: 'messages', name: 'Impostor', data: [] });
    void endSession();
    signIn({ appBuilder: tree });
    expect(getContainerDataByLpid('messages')?.name).toBe('Impostor');
  });

  it('compare ids by value and type, and address sections by position only', () => {
    expect(getCourse('multi', 31)?.name).toBe('Course 31');
    expect(getCourse('multi', '31')).toBeUndefined();
    expect(getSection('multi', 31, 1)?.id).toBe(311);
    expect(getSection('multi', 31, '1')).toBeUndefined();
    // Without the check for an integer index, "length" would read the array's own property and
    // return a number as if it were a section.
    expect(getSection('multi', 31, 'length')).toBeUndefined();
    expect(getSection('multi', 31, 2)).toBeUndefined();
    expect(getContent('multi', 31, 0, 3101)?.name).toBe('Content 3101');
    expect(getContent('multi', 31, 0, '3101')).toBeUndefined();
  });

  it('give the container colour, else the company colour', () => {
    expect(getContainerColor('multi')).toBe('#123456');
    expect(getContainerColor('single')).toBe('#3F51B5');
    expect(getContainerColor('gone')).toBe('#3F51B5');
  });

  it('find nothing before any login record', () => {
    // The promise is not awaited: the lookups that follow rely on the login data being gone as
    // soon as `endSession` returns.
    void endSession();
    expect(getContainerDataByLpid('single')).toBeUndefined();
    expect(getCourse('single', 21)).toBeUndefined();
  });
});

describe('navigation', () => {
  beforeEach(() => signIn());

  it.each([
    { lpid: 'empty', name: 'Nothing yet' },
    { lpid: 'multi', name: 'Several courses' },
  ])('container $lpid (none or several courses) opens its course list', ({ lpid, name }) => {
    goToContainer(lpid);
    expect(transitTo).toHaveBeenCalledExactlyOnceWith('COURSES_PAGE', { lpid, name });
  });

  it('a single-child chain opens the content directly, marking it and its parents viewed', () => {
    // The call descends through `goToCourse(21)`, `goToSection(0)` and `goToContent(2100)`, since
    // each level holds exactly one child. Only `goToCourse` sends the course view event, and only
    // the last step opens a page.
    goToContainer('single');
    expect(sendCourseViewEvent).toHaveBeenCalledExactlyOnceWith(21);
    expect(transitTo).toHaveBeenCalledExactlyOnceWith('CONTENT_PAGE', {
      lpid: 'single',
      courseId: 21,
      sectionIndex: 0,
      sectionId: 210,
      id: 2100,
      type: 'article',
      name: 'Content 2100',
    });
    expect(marks(getContent('single', 21, 0, 2100))).toEqual({ viewed: true, state: undefined });
    // Viewing sets no state on the content itself. Its parents are settled from their children:
    // all are viewed but not all complete, so each parent becomes viewed and "available".
    const upper = { viewed: true, state: 'available' };
    expect(marks(getSection('single', 21, 0))).toEqual(upper);
    expect(marks(getCourse('single', 21))).toEqual(upper);
    expect(marks(getContainerDataByLpid('single'))).toEqual(upper);
  });

  it('a course with several sections opens its section list; one with several contents, the content list', () => {
    doDeepLinking({ lpid: 'multi', courseId: 31 });
    expect(transitTo).toHaveBeenLastCalledWith('SECTIONS_PAGE', {
      lpid: 'multi',
      courseId: 31,
      name: 'Course 31',
    });
    goToSection('multi', 31, 0);
    expect(transitTo).toHaveBeenLastCalledWith('SECTION_CONTENTS_PAGE', {
      lpid: 'multi',
      courseId: 31,
      sectionIndex: 0,
      name: 'Section 310',
    });
  });

  it.each([
    { lpid: 'people', page: 'DIRECTORY_PAGE' },
    { lpid: 'rota', page: 'SHIFT_SCHEDULE_PAGE' },
    { lpid: 'punchclock', page: 'FULL_SCREEN_CONTENT_PAGE' },
    { lpid: 'chat', page: 'CHAT_PAGE' },
    { lpid: 'single', page: 'CONTENT_PAGE' },
  ])('a content of $lpid opens $page', ({ lpid, page }) => {
    // "people" and "rota" get their pages from the container's `dashboardType`, "punchclock" and
    // "chat" from their ids, and "single" falls through to the default page.
    expect(contentPageFor(lpid)).toBe(page);
  });

  it('the dashboard type wins over a fixed container id', () => {
    const tree = sampleTree();
    tree[3].data = [chain('punchclock', 52, { dashboardType: 'directory' })];
    void endSession();
    signIn({ appBuilder: tree });
    expect(contentPageFor('punchclock')).toBe('DIRECTORY_PAGE');
  });

  it('a missing item shows the removed-asset alert, opens nothing and marks nothing', () => {
    goToContainer('gone');
    // Four different misses follow or precede here, one alert each: an unknown container, an
    // unknown content, a section index past the end, and the text "3100" where the tree holds the
    // number 3100.
    goToContent('multi', 31, 0, 9999);
    goToContent('multi', 31, 7, 3100);
    doDeepLinking({ lpid: 'multi', courseId: 31, section: 0, contentId: '3100' });
    expect(transitTo).not.toHaveBeenCalled();
    expect(getContent('multi', 31, 0, 3100)?.viewed).toBeUndefined();
    expect(dialogStore.alerts).toHaveLength(4);
    expect(dialogStore.alerts[0]).toMatchObject({
      title: '',
      message: REMOVED_ASSET_MESSAGE,
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
  });

  it('closeNavigator asks for the close page without parameters', () => {
    // `openPage` passes its absent params on, so the host call still has a second argument, and it
    // is undefined.
    closeNavigator();
    expect(transitTo).toHaveBeenCalledExactlyOnceWith('CLOSE_CONTENT_PAGE', undefined);
  });
});

describe('deep links', () => {
  beforeEach(() => signIn());

  it('with a course and no content: the course view event, then the course (or its only section)', () => {
    // A null `contentId` counts as no content, so the link takes the `goToCourse` route. Course 21
    // has one section with one content, which is why it ends on a content page.
    doDeepLinking({ lpid: 'single', courseId: 21, contentId: null });
    expect(sendCourseViewEvent).toHaveBeenCalledExactlyOnceWith(21);
    expect(transitTo.mock.calls[0][0]).toBe('CONTENT_PAGE');
  });

  it('with no course: the container, with the conversation for the chat', () => {
    // The chat is handled before any container lookup, so this link does not depend on the tree.
    doDeepLinking({ lpid: 'chat', conversationId: 'c-9' });
    expect(transitTo).toHaveBeenCalledExactlyOnceWith('CHAT_NAVIGATION_PAGE', {
      lpid: 'chat',
      conversationId: 'c-9',
    });
  });

  it('with a content: that content, the shift id passed through', () => {
    doDeepLinking({ lpid: 'rota', courseId: 42, section: 0, contentId: 4200, shiftId: 77 });
    // A link to a content goes straight to `goToContent`, bypassing `goToCourse`, the one place
    // that sends the course view event.
    expect(sendCourseViewEvent).not.toHaveBeenCalled();
    expect(transitTo).toHaveBeenCalledExactlyOnceWith(
      'SHIFT_SCHEDULE_PAGE',
      expect.objectContaining({ id: 4200, sectionId: 420, shiftId: 77 }),
    );
    expect(getContent('rota', 42, 0, 4200)?.viewed).toBe(true);
  });

  it('a pushContent in the login record is followed through the login data', () => {
    void endSession();
    signIn({ pushContent: { lpid: 'empty' } });
    expect(transitTo).toHaveBeenCalledExactlyOnceWith('COURSES_PAGE', {
      lpid: 'empty',
      name: 'Nothing yet',
    });
  });

  it('no link does nothing', () => {
    doDeepLinking(undefined);
    expect(transitTo).not.toHaveBeenCalled();
    expect(dialogStore.alerts).toHaveLength(0);
  });
});

describe('progress marks', () => {
  // Course 62 is already viewed and complete, so whether the container "track" settles depends on
  // course 61 alone. No sign-in hook runs in this block; each test signs in for itself.
  function signInWith(sections: ReturnType<typeof section>[], otherCourse = true) {
    const courses = [course(61, 'track', sections)];
    if (otherCourse) courses.push(course(62, 'track', [], { viewed: true, state: 'complete' }));
    signIn({
      appBuilder: [{ lpid: 'g', type: 'Category', data: [{ lpid: 'track', data: courses }] }],
    });
  }

  it('completing the last content of an all-viewed section carries the marks up to the container', () => {
    signInWith([
      section(610, [
        content(6100, { viewed: true, state: 'complete' }),
        content(6101, { viewed: true, state: 'available' }),
      ]),
      section(611, [content(6110, { viewed: true, state: 'complete' })], {
        viewed: true,
        state: 'complete',
      }),
    ]);
    // Content 6101 was viewed already, so completing it makes section 610 viewed and complete.
    // Section 611 and course 62 are both as well, so the same marks settle on course 61 and then
    // on the container.
    markContentAsCompleted('track', 61, 0, 6101);
    const complete = { viewed: true, state: 'complete' };
    expect(marks(getSection('track', 61, 0))).toEqual(complete);
    expect(marks(getCourse('track', 61))).toEqual(complete);
    expect(marks(getContainerDataByLpid('track'))).toEqual(complete);
  });

  it('viewing one content of an untouched section leaves the section alone', () => {
    signInWith([section(610, [content(6100), content(6101)], { state: 'server-value' })]);
    // With one of two contents viewed and none complete, `settleMarks` returns false. The section
    // keeps the state it came with, and the climb stops before the course.
    markContentAsViewed('track', 61, 0, 6100);
    expect(getContent('track', 61, 0, 6100)?.viewed).toBe(true);
    expect(marks(getSection('track', 61, 0))).toEqual({ viewed: undefined, state: 'server-value' });
    expect(marks(getCourse('track', 61))).toEqual({ viewed: undefined, state: undefined });
  });

  it('all complete but not all viewed: complete and not viewed; the course stops where nothing holds', () => {
    signInWith([
      section(610, [content(6100, { state: 'complete' }), content(6101)]),
      section(611, [content(6110)]),
    ]);
    markContentAsCompleted('track', 61, 0, 6101);
    // Both contents are complete but neither is viewed, so `viewed` is written as false rather
    // than left undefined. Section 611 is not complete, so the course is not touched.
    expect(marks(getSection('track', 61, 0))).toEqual({ viewed: false, state: 'complete' });
    expect(marks(getCourse('track', 61))).toEqual({ viewed: undefined, state: undefined });
  });

  it('isContainerViewed: chat always, an empty container too, otherwise every course', () => {
    signIn();
    expect(isContainerViewed('chat')).toBe(true);
    expect(isContainerViewed('empty')).toBe(true);
    expect(isContainerViewed('multi')).toBe(false);
    markContentAsViewed('multi', 31, 0, 3100);
    markContentAsViewed('multi', 31, 0, 3101);
    // Section 0 is now viewed but section 1 is not, so course 31 stays unviewed. Marking 3110
    // settles section 1, then the course; the container's other courses must already be viewed in
    // the sample tree.
    expect(isContainerViewed('multi')).toBe(false);
    markContentAsViewed('multi', 31, 1, 3110);
    expect(isContainerViewed('multi')).toBe(true);
  });

  it('are seen by an observer, in one batch per mark', () => {
    signIn();
    const seen: Array<boolean | undefined> = [];
    // `autorun` runs once at once, giving the first undefined. The mark is a MobX action, so its
    // writes to content, section, course and container reach the observer together when it ends,
    // giving a single true.
    const stop = autorun(() => seen.push(getCourse('single', 21)?.viewed));
    markContentAsViewed('single', 21, 0, 2100);
    stop();
    expect(seen).toEqual([undefined, true]);
  });

  it('are dropped by a new login record from the host', () => {
    installProcessListeners();
    signIn();
    markContentAsViewed('single', 21, 0, 2100);
    expect(isContainerViewed('single')).toBe(true);
    emitHostEvent('onLoginRecieved', { data: makeLoginRecord({ appBuilder: sampleTree() }) });
    expect(getContent('single', 21, 0, 2100)?.viewed).toBeUndefined();
    expect(isContainerViewed('single')).toBe(false);
  });

  it('markNotificationTabAsViewed sets the badge count to -1, only when there is one', () => {
    signIn({ notification: { badgeCount: 4 } });
    markNotificationTabAsViewed();
    expect(loginData.data?.notification?.badgeCount).toBe(-1);
    void endSession();
    signIn();
    // Without a notification the function writes nothing, and it must not create one either.
    expect(() => markNotificationTabAsViewed()).not.toThrow();
    expect(loginData.data?.notification).toBeUndefined();
  });
});

describe('"onSetObject"', () => {
  beforeEach(() => {
    installProcessListeners();
    signIn();
  });

  // Content ids in the tree are numbers and are compared strictly, so the text form matches only
  // because `readWholeNumber` converts it first.
  it.each([3100, '3100'])('completes the content %j wherever it sits', (payload) => {
    emitHostEvent('onSetObject', payload);
    expect(getContent('multi', 31, 0, 3100)?.state).toBe('complete');
  });

  it('finds a content of the messages courses, and the first one in tree order', () => {
    const tree = sampleTree();
    tree[3].data?.push(chain('later', 11)); // holds content 1100 too
    void endSession();
    signIn({ appBuilder: tree });
    emitHostEvent('onSetObject', 1100);
    // `findContent` takes groups in tree order, and the messages group stands before the one
    // extended here. This differs from `getContainerDataByLpid`, which tries messages last.
    expect(getContent('messages', 11, 0, 1100)?.state).toBe('complete');
    expect(getContent('later', 11, 0, 1100)?.state).toBeUndefined();
  });

  // "3100.0" and " 3100" would both convert to 3100 with `Number`, so it is the digits-only
  // pattern that turns them away. 424242 is a valid id that no content has.
  it.each(['12abc', '', null, undefined, 3100.5, '3100.0', ' 3100', 424242, { id: 3100 }])(
    'ignores %j',
    (payload) => {
      // Comparing the whole tree as text catches a mark written anywhere, not just on content
      // 3100.
      const before = JSON.stringify(loginData.data?.appBuilder);
      expect(() => emitHostEvent('onSetObject', payload)).not.toThrow();
      expect(JSON.stringify(loginData.data?.appBuilder)).toBe(before);
    },
  );
});
