import { observer } from 'mobx-react-lite';
import { PixelRatio, SectionList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { appBuilder } from '../content/appStructure';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { AssetHubTile } from './AssetHubTile';
import { LARGE_TILE, SMALL_TILE, tileSide } from './AssetTile';
import { SECONDARY_TEXT_OPACITY } from './feedStyles';
import {
  buildHubSections,
  type HubEntry,
  type HubSection,
  hubColumns,
  initialItemCount,
  rowsOf,
} from './hubSections';
import { NoAssetsView } from './NoAssetsView';

/** Tiles drawn at first; after that one row of tiles per step. */
const INITIAL_TILES = 21;
/** How far below the visible area rows are made ready. */
const RENDER_AHEAD_DISTANCE = 500;

type HubRow = HubEntry[];

const AssetsScreen = observer(function Assets(_props: { data: LoginRecord }) {
  const { width, height } = useWindowDimensions();
  const columns = hubColumns(PixelRatio.get());
  const sections = buildHubSections(appBuilder(), StringTable.get('CONVERSATIONS'));
  if (sections.length === 0) {
    return (
      <View style={styles.screen}>
        <NoAssetsView page="ASSETS_HUB" />
      </View>
    );
  }
  const metrics = columns === 3 ? SMALL_TILE : LARGE_TILE;
  // Centres the grid: what the tiles of a full row leave of the width, shared by both sides.
  const rowInset = Math.max(
    0,
    (width - columns * (tileSide(metrics, width) + 2 * metrics.margin)) / 2,
  );
  const rowSections = sections.map((section: HubSection) => ({
    key: section.key,
    title: section.title,
    data: rowsOf(section.entries, columns),
  }));
  return (
    <SectionList<HubRow, { key: string; title: string }>
      style={styles.screen}
      testID="assets-hub"
      sections={rowSections}
      keyExtractor={(row, index) => `${index}:${row.map((entry) => entry.lpid).join(',')}`}
      renderSectionHeader={({ section }) => <HubSectionHeader title={section.title} />}
      renderItem={({ item }) => (
        <View style={[styles.row, { paddingHorizontal: rowInset }]} testID="hub-row">
          {item.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two containers may share an id
            <AssetHubTile key={index} entry={entry} columns={columns} />
          ))}
        </View>
      )}
      stickySectionHeadersEnabled={false}
      initialNumToRender={initialItemCount(rowSections, INITIAL_TILES)}
      maxToRenderPerBatch={1}
      windowSize={1 + (2 * RENDER_AHEAD_DISTANCE) / Math.max(height, 1)}
    />
  );
});

function HubSectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={[SharedTextStyles.i18nText, styles.headerTitle]} testID="hub-section-header">
        {title}
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

/** The assets hub: every container of the company, by group, as tiles. */
export const Assets = RootScreen(AssetsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  header: { paddingTop: 18, paddingHorizontal: 14 },
  headerTitle: { fontSize: 14, color: '#494949', opacity: SECONDARY_TEXT_OPACITY, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8C8', marginBottom: 6 },
  row: { flexDirection: 'row' },
});
