import { action, makeObservable, observableShallow } from 'mobx';
import type { AlertButton, AlertOptions } from './dialogs.types';

export type { AlertButton, AlertOptions } from './dialogs.types';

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
  private nextId = 1;

  constructor() {
    makeObservable(this, { alerts: observableShallow, show: action, close: action });
  }

  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.alerts.push({
      id: this.nextId++,
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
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
