import { action, makeObservable, observableRef } from 'mobx';
import { Settings, type ShiftSchedulerSettingsJson, type UserSettingsJson } from './Settings';
import type { SettingsJson, ShiftScheduleServiceApi } from './ShiftScheduleService';

type Id = number | string;

/** Holds the current `Settings` of one shift-scheduler object and saves its changes. */
export class SettingsStore {
  settings: Settings | undefined = undefined;
  service: ShiftScheduleServiceApi | undefined = undefined;
  objectId: Id | undefined = undefined;

  constructor() {
    makeObservable(this, { settings: observableRef, updateSettingsFromServer: action });
  }

  /** Builds a new `Settings` from the two server records; the one it replaces keeps saving. */
  initStore(
    service: ShiftScheduleServiceApi,
    objectId: Id,
    settings: UserSettingsJson | null | undefined,
    shiftSchedulerSettings: ShiftSchedulerSettingsJson | null | undefined,
  ): void {
    this.updateSettingsFromServer(settings, shiftSchedulerSettings);
    this.service = service;
    this.objectId = objectId;
  }

  updateSettingsFromServer(
    settings: UserSettingsJson | null | undefined,
    shiftSchedulerSettings: ShiftSchedulerSettingsJson | null | undefined,
  ): Settings {
    this.settings = new Settings(this, settings, shiftSchedulerSettings);
    return this.settings;
  }

  /**
   * Saves a choice record. A failed save (already logged by the request) is
   * otherwise ignored: the choice stays as set on the device.
   */
  async updateServerFromStore(json: SettingsJson): Promise<void> {
    if (!this.service || this.objectId === undefined) return;
    try {
      await this.service.updateSettings(this.objectId, json);
    } catch {
      // nothing to undo: the device keeps the choice
    }
  }
}
