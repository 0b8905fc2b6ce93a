import { action, makeObservable, observableShallow } from 'mobx';
import { StringTable } from '../base/StringTable';
import type { AlertButton, AlertOptions, ToastDuration } from './dialogs.types';

export type { AlertButton, AlertOptions, ToastDuration } from './dialogs.types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts waiting to be seen, oldest first; `DialogHost` draws the first. */
class DialogStore {
  alerts: AlertRequest[] = [];
  /** The toast shown, over the bottom of the page, until its time is up. */
  toast: { id: number; text: string } | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      alerts: observableShallow,
      toast: observableShallow,
      show: action,
      close: action,
      showToast: action,
      hideToast: action,
    });
  }

  showToast(text: string, duration: ToastDuration = 'short'): void {
    const id = this.nextId++;
    this.toast = { id, text };
    setTimeout(() => this.hideToast(id), duration === 'long' ? 3500 : 2000);
  }

  hideToast(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }

  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.alerts.push({
      id: this.nextId++,
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: StringTable.get('OK') }],
      cancelable: options?.cancelable ?? false,
    });
  }

  close(id: number): void {
    this.alerts = this.alerts.filter((alert) => alert.id !== id);
  }
}

export const dialogStore = new DialogStore();

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  dialogStore.show(title, message, buttons, options);
}

/** A short message over the bottom of the page that goes by itself. */
export function showToast(text: string, duration?: ToastDuration): void {
  dialogStore.showToast(text, duration);
}
