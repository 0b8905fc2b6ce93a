import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { spy } from 'mobx';
import { Dimensions, PixelRatio } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Group } from '../content/appStructure';
import { markContentAsViewed } from '../content/appStructure';
import { chain, content, course, section } from '../content/appStructureFixture';
import { installHostModules } from '../platform/hostBridge.web';
import type { LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type FeedCompanyServer, startFeedCompanyServer } from '../testing/feedCompanyServer';
import { makeLoginRecord } from '../testing/fixtures';
import { Assets } from './Assets';
import { buildHubSections, hubIconUrl, initialItemCount, rowsOf } from './hubSections';

const transitTo = vi.fn();

beforeEach(() => {
  installHostModules({}, { replace: true });
  void endSession();
  installHostModules({
    HostNavigation: { transitTo },
    Analytics: { sendCourseViewEvent: vi.fn() },
  });
  transitTo.mockReset();
  // jsdom has no layout, so the window would measure 0 × 0: a phone's window instead.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 780, scale: 1, fontScale: 1 });
});
afterEach(() => vi.restoreAllMocks());

const chatGroup: Group = { lpid: 'chat', type: 'chat', name: 'Chat', data: [] };
const messages: Group = { lpid: 'messages', type: 'LearningPath', name: 'Messages', data: [] };
const group = (name: string, data: unknown[], type = 'Category'): Group => ({
  lpid: `g-${name}`,
  type,
  name,
  data,
});

function showHub(appBuilder: Group[], record: Partial<LoginRecord> = {}) {
  return render(<Assets data={makeLoginRecord({ appBuilder, ...record })} />);
}

const tileNames = () => screen.getAllByTestId('asset-tile').map((tile) => tile.textContent);
const headers = () => screen.getAllByTestId('hub-section-header').map((h) => h.textContent);

describe('hub sections', () => {
  it('one section per group name, hidden kinds and empty groups left out, chat and messages gathered', () => {
    const tree: Group[] = [
      group('Tools', [chain('a', 1)]),
      messages,
      group('SMS', [chain('s', 2)], 'sms'),
      group('Settings', [chain('t', 3)], 'Settings'),
      group('Empty', []),
      chatGroup,
      group('Learning', [chain('b', 4), chain('c', 5)]),
    ];
    const sections = buildHubSections(tree, 'Conversations');
    expect(sections.map((s) => [s.title, s.entries.map((e) => e.lpid)])).toEqual([
      ['Tools', ['a']],
      ['Conversations', ['messages', 'chat']],
      ['Learning', ['b', 'c']],
    ]);
  });

  it('two groups named alike: one section, at the first one’s place, with the second one’s tiles', () => {
    const tree = [
      group('Same', [chain('first', 1)]),
      group('Other', [chain('o', 2)]),
      { ...group('Same', [chain('second', 3), chain('third', 4)]), lpid: 'g-same-2' },
    ];
    expect(buildHubSections(tree, 'C').map((s) => [s.title, s.entries.map((e) => e.lpid)])).toEqual(
      [
        ['Same', ['second', 'third']],
        ['Other', ['o']],
      ],
    );
  });

  it('pick the icon: chat, then the envelope for a messages group without icon, then iconUrl or icon.url', () => {
    void endSession();
    render(<Assets data={makeLoginRecord({ serverUrl: 'https://cms.example' })} />);
    expect(hubIconUrl({ lpid: 'chat', type: 'chat', iconUrl: 'x', icon: { url: 'y' } })).toBe(
      'https://cms.example/icons/chat.png',
    );
    expect(hubIconUrl({ lpid: 'messages', type: 'LearningPath', iconUrl: 'x' })).toBe(
      'https://cms.example/icons/envelope.png',
    );
    expect(hubIconUrl({ lpid: 'm', type: 'LearningPath', icon: { url: 'y' } })).toBe('y');
    expect(hubIconUrl({ lpid: 'k', iconUrl: 'x' })).toBe('x');
    expect(hubIconUrl({ lpid: 'k', iconUrl: 'x', icon: { url: 'y' } })).toBe('y');
  });

  it('rows hold the column count, the last may be shorter; the first draw holds 21 tiles', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    const sections = [{ data: rowsOf(Array(30).fill(0), 3) }, { data: rowsOf([0], 3) }];
    // header + 7 rows of 3
    expect(initialItemCount(sections, 21)).toBe(8);
    expect(initialItemCount([{ data: rowsOf([0, 0], 2) }, { data: [] }], 21)).toBe(5);
  });
});

describe('Assets', () => {
  it('a tree with only the chat: one section, "Conversations", with the chat tile and no dot', () => {
    showHub([chatGroup]);
    expect(headers()).toEqual(['Conversations']);
    expect(tileNames()).toEqual(['Chat']);
    expect(screen.queryByTestId('asset-tile-dot')).toBeNull();
  });

  it.each([
    { userType: 'employee', first: 'Where are my assets?' },
    { userType: 'manager', first: "Your employees can't work" },
  ])('nothing to show: the no-assets text for a $userType', ({ userType, first }) => {
    showHub([group('SMS', [chain('s', 1)], 'sms'), group('Empty', [])], { userType });
    const lines = [...screen.getByTestId('no-assets').querySelectorAll('[dir]')].map(
      (line) => line.textContent,
    );
    expect(lines[0]).toBe(first);
    expect(lines).toHaveLength(3);
  });

  it.each([
    { density: 1, columns: 2, side: 390 / 2 - 20 },
    { density: 2, columns: 3, side: 390 / 3 - 15 },
    { density: 3, columns: 3, side: 390 / 3 - 15 },
  ])('at pixel density $density: $columns tiles to a row', ({ density, columns, side }) => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(density);
    showHub([
      group(
        'Many',
        [1, 2, 3, 4, 5, 6, 7].map((n) => chain(`c${n}`, n)),
      ),
    ]);
    const rows = screen.getAllByTestId('hub-row');
    expect(rows.map((row) => within(row).getAllByTestId('asset-tile').length)).toEqual(
      columns === 2 ? [2, 2, 2, 1] : [3, 3, 1],
    );
    const tile = screen.getAllByTestId('asset-tile')[0];
    expect(Number.parseFloat(getComputedStyle(tile).width)).toBeCloseTo(side, 1);
  });

  it('a tile shows its dot until its container is viewed, and opens the container on a tap', () => {
    showHub([group('Learning', [chain('one', 1), { lpid: 'none', name: 'Nothing', data: [] }])]);
    const tile = (lpid: string) => screen.getByTestId(`hub-tile-${lpid}`);
    expect(within(tile('one')).queryByTestId('asset-tile-dot')).toBeTruthy();
    expect(within(tile('none')).queryByTestId('asset-tile-dot')).toBeNull();
    act(() => fireEvent.click(tile('one')));
    // The single-child chain opens the content and marks it viewed; the dot goes at once.
    expect(transitTo).toHaveBeenCalledWith('CONTENT_PAGE', expect.objectContaining({ id: 100 }));
    expect(within(tile('one')).queryByTestId('asset-tile-dot')).toBeNull();
    act(() => fireEvent.click(tile('none')));
    expect(transitTo).toHaveBeenLastCalledWith('COURSES_PAGE', { lpid: 'none', name: 'Nothing' });
  });

  it('a tile is tinted with the company colour', () => {
    showHub([group('Learning', [chain('one', 1, { iconUrl: 'https://cms.example/i.png' })])], {
      theme: { locale: 'en', primary_color: '#AA3300' },
    });
    const flood = screen.getByTestId('asset-tile').querySelector('feFlood, feflood');
    expect(flood?.getAttribute('flood-color')).toBe('#AA3300');
  });
});

describe('Assets with the demo company', () => {
  let company: FeedCompanyServer;
  beforeAll(async () => {
    company = await startFeedCompanyServer();
  });
  afterAll(() => company?.stop());

  it('draws the demo groups as sections in tree order, with the conversations first', async () => {
    render(<Assets data={await company.login(1001)} />);
    expect(headers()).toEqual(['Conversations', 'Work tools', 'Learning', 'Teams']);
    expect(tileNames()).toEqual([
      'Messages',
      'Chat',
      'Company directory',
      'My shifts',
      'Punch clock',
      'Onboarding',
      'Safety training',
      'Coming soon',
      'Product catalogue',
      'Warehouse team',
      'Onboarding for team leads',
    ]);
  });
});

describe('redraws', () => {
  /** A tree of `containers` × `courses` × `sections` × `contents`, nothing viewed. */
  function bigTree(containers: number, courses: number, sections: number, contents: number) {
    let id = 1;
    const containerList = Array.from({ length: containers }, (_, c) => ({
      lpid: `c${c}`,
      name: `Container ${c}`,
      iconUrl: 'https://cms.example/i.png',
      data: Array.from({ length: courses }, () =>
        course(
          id++,
          `c${c}`,
          Array.from({ length: sections }, () =>
            section(
              id++,
              Array.from({ length: contents }, () => content(id++)),
            ),
          ),
        ),
      ),
    }));
    return [group('All', containerList)];
  }

  it('marking one content viewed redraws only the views that read the changed marks', () => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const tree = bigTree(50, 20, 10, 10);
    showHub(tree);
    const drawnTiles = screen.getAllByTestId('asset-tile').length;
    /** The hub's views that redraw while `change` runs. */
    function redrawsDuring(change: () => void): string[] {
      const redrawn: string[] = [];
      const stop = spy((event) => {
        if (event.type === 'reaction') redrawn.push(event.name);
      });
      try {
        act(change);
      } finally {
        stop();
      }
      return redrawn.filter((name) => /Asset|Hub/.test(name));
    }
    /** Every content of the first container, with its address. */
    const c0 = tree[0].data?.[0] as ReturnType<typeof chain>;
    const addresses = (c0.data ?? []).flatMap((c) =>
      (c.categories ?? []).flatMap((s, index) =>
        (s.subCategories ?? []).map((x) => [c.id, index, x.id] as const),
      ),
    );
    const view = ([courseId, index, id]: (typeof addresses)[number]) =>
      markContentAsViewed(c0.lpid, courseId, index, id);

    const untouched = redrawsDuring(() => view(addresses[0]));
    act(() => {
      for (const address of addresses.slice(1, -1)) view(address);
    });
    // The last content carries the marks up to the container.
    const carried = redrawsDuring(() => view(addresses[addresses.length - 1]));
    console.log(
      `hub of 50 containers (${drawnTiles} tiles drawn): one content viewed redraws ` +
        `${untouched.length} view(s); the content that completes a container redraws ` +
        `${carried.length} (${carried.join(', ')})`,
    );
    expect(untouched).toEqual([]);
    expect(carried).toHaveLength(1);
    expect(screen.getAllByTestId('asset-tile-dot')).toHaveLength(drawnTiles - 1);
  });
});
