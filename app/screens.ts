/**
 * The root screens that are built, by registered name. A screen joins here
 * when its module exists; the host shows the others as not available.
 */
import type { ComponentType } from 'react';
import { LoadingView } from './shell/LoadingView';
import type { RootScreenName } from './shell/rootScreenNames';
import { Splash } from './shell/Splash';

// biome-ignore lint/suspicious/noExplicitAny: each screen declares its own initial properties
export type RootScreenComponent = ComponentType<any>;

export const screens: Partial<Record<RootScreenName, RootScreenComponent>> = {
  Splash,
  LoadingView,
};
