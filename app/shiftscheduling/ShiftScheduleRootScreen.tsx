import { type ComponentType, useMemo, useRef } from 'react';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { AppStructureStore } from './AppStructureStore';
import { getOrInitShiftScheduleStore, type ShiftScheduleStore } from './ShiftScheduleStore';

type Id = number | string;

/** The page record the host starts a shift screen with. */
export interface ShiftSchedulePageData {
  courseId: Id;
  /** The shift-scheduler object id. */
  id: Id;
  /** The shift a details or status screen shows: at least its `id`, and `startTime` when known. */
  shift?: { id: Id; startTime?: string | number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ShiftScheduleRootProps {
  data: LoginRecord;
  pageData: ShiftSchedulePageData;
}

/** What a wrapped shift screen is given: its own inputs and the two shared stores. */
export interface ShiftScheduleScreenProps extends ShiftScheduleRootProps {
  store: ShiftScheduleStore;
  structure: AppStructureStore;
}

function withoutDeepLink(record: LoginRecord): LoginRecord {
  if (!record?.pushContent) return record;
  return { ...record, pushContent: undefined };
}

/**
 * The base of the shift-scheduler root screens: `ShiftScheduleRootScreen(ScheduleAgenda)`
 * hands the login record to the login data on every draw, and draws the
 * screen with the scheduler store of the page's object (`store`) and the app
 * structure of the record (`structure`). The record's deep link is followed
 * on the first draw only, so a redraw does not open its page again. Locale
 * and text direction stay as the process has them.
 */
export function ShiftScheduleRootScreen<P extends ShiftScheduleScreenProps>(
  Screen: ComponentType<P>,
) {
  type OwnProps = Omit<P, 'store' | 'structure'>;
  function Root(props: OwnProps) {
    const { data, pageData } = props;
    const linkFollowed = useRef(false);
    initLoginData(linkFollowed.current ? withoutDeepLink(data) : data);
    linkFollowed.current = true;
    const structure = useMemo(() => new AppStructureStore(data), [data]);
    const store = getOrInitShiftScheduleStore(
      pageData?.courseId,
      pageData?.id,
      structure.getCurrentUserId,
    );
    const screenProps = { ...props, store, structure } as unknown as P;
    return <Screen {...screenProps} />;
  }
  Root.displayName = `ShiftScheduleRootScreen(${Screen.displayName ?? Screen.name})`;
  return Root;
}
