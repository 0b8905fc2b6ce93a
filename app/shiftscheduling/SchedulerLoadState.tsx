import { observer } from 'mobx-react-lite';
import { FailureView } from '../shell/FailureView';
import { LoadingView } from '../shell/LoadingView';
import type { ShiftScheduleStore } from './ShiftScheduleStore';

/**
 * What a scheduler screen shows before its store's first data: a waiting
 * indicator while the request is out, and what failed with "Try again" once
 * it has failed.
 */
export const SchedulerLoadState = observer(function SchedulerLoadState({
  store,
}: {
  store: ShiftScheduleStore;
}) {
  if (store.failure) {
    return (
      <FailureView
        failure={store.failure}
        style={{ flex: 1, backgroundColor: 'white' }}
        onRetry={() => {
          store.loadStore().catch(() => {
            // logged where it failed; the failure shows again
          });
        }}
      />
    );
  }
  return <LoadingView />;
});
