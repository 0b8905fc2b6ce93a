import { action, makeObservable, observableRef } from 'mobx';
import { PersonAction } from '../shell/personAction';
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

  /** The save in flight, if any: the next one starts after it. */
  private saving: Promise<void> = Promise.resolve();

  /**
   * The latest save: a failed one is shown with "Try again" (the screen
   * keeps the choice, so the person sees what did not reach the server).
   */
  readonly saveAction = new PersonAction(
    'updateSettings',
    (_key, service: ShiftScheduleServiceApi, objectId: Id, json: SettingsJson) =>
      service.updateSettings(objectId, json),
  );

  /**
   * Saves a choice record. Saves go one after another, in the order of the
   * changes, so an older record can never land after a newer one.
   */
  updateServerFromStore(json: SettingsJson): Promise<void> {
    const service = this.service;
    const objectId = this.objectId;
    if (!service || objectId === undefined) return Promise.resolve();
    return this.queue(() => this.saveAction.run(service, objectId, json));
  }

  /** Sends the last record again, after any save still under way. */
  retrySave(): Promise<void> {
    return this.queue(() => this.saveAction.retry());
  }

  private queue(save: () => Promise<unknown>): Promise<void> {
    this.saving = this.saving.then(save).then(() => undefined);
    return this.saving;
  }
}
