import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';
import {
  getContainerColor,
  getContainerDataByLpid,
  getCourse,
  getSection,
  goToContent,
  goToCourse,
  goToSection,
} from '../content/appStructure';
import { AssetRow, type AssetRowItem } from './AssetRow';
import { NoAssetsView } from './NoAssetsView';

/** The list pages the host opens `AssetFlow` for. */
export type FlowLevel = 'COURSES_PAGE' | 'SECTIONS_PAGE' | 'SECTION_CONTENTS_PAGE';

/** The input of `AssetFlow`: the page it stands for and what it lists. */
export interface AssetFlowData {
  flowLevel?: FlowLevel | string;
  lpid?: string;
  courseId?: number | string;
  sectionIndex?: number;
  name?: string;
  [key: string]: unknown;
}

type Row = AssetRowItem & { id?: unknown };

/** The courses, sections or contents the page lists; none for another level. */
export function flowItems(data: AssetFlowData): Row[] {
  const list = (value: unknown): Row[] => (Array.isArray(value) ? value : []);
  switch (data.flowLevel) {
    case 'COURSES_PAGE':
      return list(getContainerDataByLpid(data.lpid)?.data);
    case 'SECTIONS_PAGE':
      return list(getCourse(data.lpid, data.courseId)?.categories);
    case 'SECTION_CONTENTS_PAGE':
      return list(getSection(data.lpid, data.courseId, data.sectionIndex)?.subCategories);
    default:
      return [];
  }
}

/** What a tap on the row at `position` opens. */
export function openFlowItem(data: AssetFlowData, item: Row, position: number): void {
  switch (data.flowLevel) {
    case 'COURSES_PAGE':
      goToCourse(data.lpid, item.id);
      break;
    case 'SECTIONS_PAGE':
      goToSection(data.lpid, data.courseId, position);
      break;
    case 'SECTION_CONTENTS_PAGE':
      goToContent(data.lpid, data.courseId, data.sectionIndex, item.id);
      break;
  }
}

/** The rows of one list page, in the tree's order; an empty level says so. */
export const AssetList = observer(function AssetList({ data }: { data: AssetFlowData }) {
  const bgColor = getContainerColor(data.lpid);
  const items = flowItems(data);
  if (items.length === 0) return <NoAssetsView page="ASSETS_HUB" />;
  return (
    <View>
      {items.map((item, position) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the tree's list in order
          key={position}
          role="button"
          onPress={() => openFlowItem(data, item, position)}
          testID="asset-row"
        >
          <AssetRow itemData={item} bgColor={bgColor} />
        </Pressable>
      ))}
    </View>
  );
});
