import { observable, runInAction } from 'mobx';

/**
 * The process-wide layout direction. On the web it is ours to keep: every root
 * screen's frame reads it and sets `dir` on its root view.
 */
const rtl = observable.box(false);

export function forceRTL(value: boolean): void {
  runInAction(() => rtl.set(value));
}

export function isLayoutRTL(): boolean {
  return rtl.get();
}
