import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';
import { goToContainer, isContainerViewed } from '../content/appStructure';
import { loginData } from '../shell/loginData';
import { AssetTileLarge, AssetTileSmall } from './AssetTile';
import { type HubEntry, hubIconUrl } from './hubSections';

/**
 * One hub tile for one entry. It alone reads its container's marks, so
 * marking a content viewed redraws this tile and not the hub.
 */
export const AssetHubTile = observer(function AssetHubTile({
  entry,
  columns,
}: {
  entry: HubEntry;
  columns: number;
}) {
  const Tile = columns === 3 ? AssetTileSmall : AssetTileLarge;
  return (
    <Pressable
      role="button"
      onPress={() => goToContainer(entry.lpid)}
      testID={`hub-tile-${entry.lpid}`}
    >
      <Tile
        name={entry.name}
        color={loginData.data?.theme?.primary_color}
        url={hubIconUrl(entry)}
        isViewed={isContainerViewed(entry.lpid)}
      />
    </Pressable>
  );
});
