import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Group } from '../content/appStructure';
import { content, course, section } from '../content/appStructureFixture';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { initLoginData } from '../shell/loginData';
import { installProcessListeners } from '../shell/processListeners';
import { endSession } from '../shell/session';
import { makeLoginRecord } from '../testing/fixtures';
import { AssetFlow } from './AssetFlow';
import type { AssetFlowData } from './AssetList';
import { Assets } from './Assets';

const transitTo = vi.fn();
const sendCourseViewEvent = vi.fn();

function tree(): Group[] {
  return [
    {
      lpid: 'g',
      type: 'Category',
      name: 'Learning',
      data: [
        {
          lpid: 'track',
          name: 'Track',
          containerColor: '#0A7E8C',
          data: [
            course(1, 'track', [
              section(10, [
                content(100, { viewed: true, state: 'complete' }),
                content(101, { viewed: true }),
                { ...content(102), iconUrl: 'https://cms.example/video.png' },
              ]),
              section(11, [content(110)]),
            ]),
            course(2, 'track', [section(20, [content(200, { viewed: true, state: 'complete' })])], {
              viewed: true,
              state: 'complete',
            }),
          ],
        },
      ],
    },
  ];
}

beforeEach(() => {
  installHostModules({}, { replace: true });
  void endSession();
  installProcessListeners();
  installHostModules({ HostNavigation: { transitTo }, Analytics: { sendCourseViewEvent } });
  transitTo.mockReset();
  // AssetFlow has no base: an earlier root screen put the login data in place.
  initLoginData(makeLoginRecord({ appBuilder: tree(), serverUrl: 'https://cms.example' }));
});

function showFlow(assetFlowData: AssetFlowData) {
  const { container } = render(<AssetFlow assetFlowData={assetFlowData} />);
  return within(container).queryAllByTestId('asset-row');
}

const contents: AssetFlowData = {
  flowLevel: 'SECTION_CONTENTS_PAGE',
  lpid: 'track',
  courseId: 1,
  sectionIndex: 0,
  name: 'Section 10',
};

/** What a row shows at its end and on its icon. */
function rowState(row: HTMLElement) {
  const badge = within(row).getByTestId('feed-icon-badge');
  return {
    tick: within(row).queryByTestId('asset-row-tick') !== null,
    arrow: within(row).queryByTestId('asset-row-arrow') !== null,
    badge: getComputedStyle(badge).opacity !== '0',
  };
}

describe('AssetFlow', () => {
  it('lists the items of its level, in order', () => {
    const names = (rows: HTMLElement[]) => rows.map((row) => row.textContent);
    expect(names(showFlow({ flowLevel: 'COURSES_PAGE', lpid: 'track' }))).toEqual([
      'Course 1',
      'Course 2',
    ]);
    expect(names(showFlow({ flowLevel: 'SECTIONS_PAGE', lpid: 'track', courseId: 1 }))).toEqual([
      'Section 10',
      'Section 11',
    ]);
  });

  it.each([
    { level: 'another page', data: { flowLevel: 'CONTENT_PAGE', lpid: 'track' } },
    { level: 'a removed container', data: { flowLevel: 'COURSES_PAGE', lpid: 'gone' } },
    { level: 'no input', data: undefined },
  ])('lists nothing for $level, and says there is nothing', ({ data }) => {
    render(<AssetFlow assetFlowData={data as AssetFlowData} />);
    expect(screen.queryAllByTestId('asset-row')).toEqual([]);
    expect(screen.getByTestId('no-assets')).toBeTruthy();
  });

  it('an empty container shows that it has nothing, not an empty page', () => {
    initLoginData(
      makeLoginRecord({
        appBuilder: [
          { lpid: 'g', type: 'Category', data: [{ lpid: 'empty', name: 'Empty', data: [] }] },
        ],
      }),
    );
    render(<AssetFlow assetFlowData={{ flowLevel: 'COURSES_PAGE', lpid: 'empty' }} />);
    expect(screen.getByText('Where are my assets?')).toBeTruthy();
  });

  it('a complete content shows the tick and no arrow; a viewed one the arrow and no badge', () => {
    const [complete, viewed, fresh] = showFlow(contents);
    expect(rowState(complete)).toEqual({ tick: true, arrow: false, badge: false });
    expect(rowState(viewed)).toEqual({ tick: false, arrow: true, badge: false });
    expect(rowState(fresh)).toEqual({ tick: false, arrow: true, badge: true });
  });

  it('draws the icons on the container colour; the paper icon stands in for a missing one', () => {
    const [first, , third] = showFlow(contents);
    const icon = (row: HTMLElement) => within(row).getByTestId('feed-icon');
    expect(getComputedStyle(icon(first)).backgroundColor).toBe('rgb(10, 126, 140)');
    expect(icon(first).querySelector('img')?.getAttribute('src')).toBe(
      'https://cms.example/icons/paper.png',
    );
    expect(icon(third).querySelector('img')?.getAttribute('src')).toBe(
      'https://cms.example/video.png',
    );
  });

  it.each([
    {
      data: { flowLevel: 'COURSES_PAGE', lpid: 'track' },
      row: 0,
      page: 'SECTIONS_PAGE',
      params: { lpid: 'track', courseId: 1, name: 'Course 1' },
    },
    {
      data: { flowLevel: 'SECTIONS_PAGE', lpid: 'track', courseId: 1 },
      row: 1,
      page: 'CONTENT_PAGE',
      params: expect.objectContaining({ sectionIndex: 1, id: 110 }),
    },
    {
      data: contents,
      row: 2,
      page: 'CONTENT_PAGE',
      params: expect.objectContaining({ sectionIndex: 0, sectionId: 10, id: 102 }),
    },
  ])('a tap on row $row of $data.flowLevel opens $page', ({ data, row, page, params }) => {
    const rows = showFlow(data as AssetFlowData);
    act(() => fireEvent.click(rows[row]));
    expect(transitTo).toHaveBeenCalledExactlyOnceWith(page, params);
  });

  it('opening a content clears its badge at once', () => {
    const rows = showFlow(contents);
    act(() => fireEvent.click(rows[2]));
    expect(rowState(rows[2]).badge).toBe(false);
  });
});

describe('coming back from content', () => {
  it('after "onSetObject" the lists show the tick, and the hub tile loses its dot once all is viewed', () => {
    // Alive at once, as in the host's stack: the hub, a content list, later a section list.
    render(<Assets data={makeLoginRecord({ appBuilder: tree() })} />);
    const tileDot = () =>
      within(screen.getByTestId('hub-tile-track')).queryByTestId('asset-tile-dot');
    const contentRows = showFlow(contents);
    expect(tileDot()).not.toBeNull();

    act(() => fireEvent.click(contentRows[2]));
    act(() => emitHostEvent('onSetObject', '102'));
    expect(rowState(contentRows[2])).toEqual({ tick: true, arrow: false, badge: false });
    expect(tileDot()).not.toBeNull(); // section 11 is still unopened

    const sectionRows = showFlow({ flowLevel: 'SECTIONS_PAGE', lpid: 'track', courseId: 1 });
    expect(rowState(sectionRows[0])).toEqual({ tick: false, arrow: true, badge: false });
    act(() => fireEvent.click(sectionRows[1])); // its only content opens directly
    expect(rowState(sectionRows[1])).toEqual({ tick: false, arrow: true, badge: false });
    expect(tileDot()).toBeNull();

    act(() => emitHostEvent('onSetObject', 110));
    expect(rowState(sectionRows[1])).toEqual({ tick: true, arrow: false, badge: false });
  });
});
