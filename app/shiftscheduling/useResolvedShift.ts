import { useCallback, useEffect, useState } from 'react';
import { logError } from '../base/log';
import { showAlert } from '../platform/dialogs';
import { type FailureKind, RequestFailure } from '../shell/api';
import { BackModule } from '../shell/host';
import type { Shift } from './Shift';
import type { ShiftSchedulePageData } from './ShiftScheduleRootScreen';
import type { ShiftStore } from './ShiftStore';

/** The alert of a shift the server no longer has; "OK" closes the page. */
export function showShiftRemovedAlert(): void {
  showAlert(
    '',
    'Sorry, This shift was removed',
    [{ text: 'OK', onPress: () => BackModule.back() }],
    {
      cancelable: true,
    },
  );
}

export interface ResolvedShift {
  shift: Shift | undefined;
  /** What went wrong when the shift could not be had, until a retry starts. */
  failure: FailureKind | undefined;
  /** Asks for the shift again after a failure. */
  retry: () => void;
}

/**
 * The page's shift: looked up in memory under the day of its start when the
 * page knows the start, else loaded by id. One not found in memory is loaded
 * by id too. A shift that cannot be loaded shows the removed-shift alert, and
 * the screen then shows the failure with a retry in place of waiting.
 */
export function useResolvedShift(
  shiftStore: ShiftStore,
  pageShift: ShiftSchedulePageData['shift'],
  onResolved?: (shift: Shift) => void,
): ResolvedShift {
  const [shift, setShift] = useState<Shift | undefined>(undefined);
  const [failure, setFailure] = useState<FailureKind | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shift is resolved when the page is mounted, and again on a retry
  useEffect(() => {
    let live = true;
    const id = pageShift?.id;
    const startTime = pageShift?.startTime;
    const resolve = async () => {
      if (id === undefined || id === null) throw new Error('the page names no shift');
      const inMemory = await shiftStore.resolveShift(startTime, id, startTime === undefined);
      return inMemory ?? shiftStore.loadShiftById(id);
    };
    resolve().then(
      (found) => {
        if (!live) return;
        setShift(found);
        onResolved?.(found);
      },
      (error: unknown) => {
        logError('resolveShift', error);
        if (!live) return;
        // A request that failed says how; an answer without the shift is one that did not serve.
        setFailure(error instanceof RequestFailure ? error.kind : 'malformed');
        showShiftRemovedAlert();
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);
  return { shift, failure, retry };
}
