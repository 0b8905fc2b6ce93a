import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { getContainerByLpid, getContainerDataByLpid } from '../content/appStructure';
import { QuickAction, type QuickActionContainer } from './QuickAction';

/** A container of the tree, else a top-level group (the chat), with that id. */
function findQuickActionContainer(lpid: string): QuickActionContainer | undefined {
  return getContainerDataByLpid(lpid) ?? getContainerByLpid(lpid);
}

/**
 * The row of quick actions for the containers that exist, in the order of
 * `lpids`, each with the badge at the same position. With more than one id, a
 * separator follows each action at an even position, also when it is the last.
 */
export const QuickActions = observer(function QuickActions({
  lpids,
  badges,
}: {
  lpids: string[];
  badges: boolean[];
}) {
  const actions = lpids.flatMap((lpid, position) => {
    const container = findQuickActionContainer(lpid);
    return container ? [{ container, position }] : [];
  });
  if (actions.length === 0) return null;
  return (
    <View style={styles.row} testID="quick-actions">
      {actions.map(({ container, position }) => (
        <Fragment key={position}>
          <QuickAction container={container} badge={Boolean(badges[position])} />
          {lpids.length > 1 && position % 2 === 0 ? (
            <View style={styles.separator} testID="quick-action-separator" />
          ) : null}
        </Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 51,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#E8E8E8',
  },
  separator: { width: 1, backgroundColor: '#E8E8E8', marginVertical: 10 },
});
