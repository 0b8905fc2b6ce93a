import type { UseTabOrderInView } from './tabOrder.types';

export type * from './tabOrder.types';

/** The phone has no Tab order: its screen readers walk what shows on their own. */
export const useTabOrderInView: UseTabOrderInView = () => {};
