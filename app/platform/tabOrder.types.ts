import type { RefObject } from 'react';

/**
 * Keeps the keyboard's Tab order inside the view of `ref` to the controls
 * that show on the screen: a kit that draws pages out of view (a calendar's
 * other months and weeks) keeps them out of Tab's way until they scroll in.
 * Nothing on a platform without a Tab key.
 */
export type UseTabOrderInView = (ref: RefObject<unknown>) => void;
