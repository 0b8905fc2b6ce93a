// The toast shown over the bottom of a screen, until its time is up. The web
// draws it in its dialog host; iOS, which has no toast of its own, draws it
// over each root screen (a text that takes no touches, never an alert that
// waits for a tap).
import { action, makeObservable, observableShallow } from 'mobx';
import type { ToastDuration } from './dialogs.types';

/** How long a toast stays, by its duration. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export class ToastStore {
  toast: { id: number; text: string } | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { toast: observableShallow, show: action, hide: action });
  }

  /** Shows `text` in place of any toast shown, for the duration's time. */
  show(text: string, duration: ToastDuration = 'short'): void {
    const id = this.nextId++;
    this.toast = { id, text };
    setTimeout(() => this.hide(id), TOAST_MS[duration]);
  }

  hide(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }
}

export const toastStore = new ToastStore();
