import { useEffect, useState } from 'react';
import { showAlert } from '../platform/dialogs';
import { BackModule } from '../shell/host';
import { logError } from '../shell/log';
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

/**
 * The page's shift: looked up in memory under the day of its start when the
 * page knows the start, else loaded by id. One not found in memory is loaded
 * by id too. A shift that cannot be loaded shows the removed-shift alert.
 */
export function useResolvedShift(
  shiftStore: ShiftStore,
  pageShift: ShiftSchedulePageData['shift'],
  onResolved?: (shift: Shift) => void,
): Shift | undefined {
  const [shift, setShift] = useState<Shift | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shift is resolved once, when the page is mounted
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
        if (live) showShiftRemovedAlert();
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return shift;
}
