import {
  action,
  compareStructural,
  type IReactionDisposer,
  makeObservable,
  observable,
  reaction,
} from 'mobx';
import { flag, type Infer, number, record, shape, text } from '../shell/answers';
import {
  getReminderFromJson,
  getReminderOptionsAsJson,
  type ReminderJson,
  type ReminderOption,
} from './reminderOptions';
import type { SettingsStore } from './SettingsStore';
import type { SettingsJson } from './ShiftScheduleService';

/** A reminder as the server sends it. */
const Reminder = record({ isActive: flag, secondsBefore: number });

/** The employee's own scheduler settings, as the server sends them. */
export const UserSettingsShape = shape({
  shiftStartsReminder: Reminder,
  shiftEndsReminder: Reminder,
  alertWhenShiftIsPublishedIsActive: flag,
  pushNotificationIsActive: flag,
});

export type UserSettingsJson = Infer<typeof UserSettingsShape>;

/** The company's scheduler settings, as the server sends them. */
export const ShiftSchedulerSettingsShape = shape({
  userSchedulesViewPermissions: text,
  shiftStatuses: record({
    checkInIsActive: flag,
    rejectIsActive: flag,
    completedIsActive: flag,
    locationDetectionIsActive: flag,
  }),
  managerOperationsViewPermissions: record({
    canViewAssigningManager: flag,
    canViewPublishingManager: flag,
    canViewCreatingManager: flag,
  }),
});

export type ShiftSchedulerSettingsJson = Infer<typeof ShiftSchedulerSettingsShape>;

/**
 * The employee's reminder and alert choices and the company's scheduler
 * settings. Every real change of one of the four choices saves the whole
 * choice record to the server, once.
 */
export class Settings {
  sendReminderBeforeShiftStarts: ReminderOption | null = null;
  sendReminderBeforeShiftEnds: ReminderOption | null = null;
  sendAlertOnShiftPublish: boolean | null = null;
  shouldAlertViaPushNotification: boolean | null = null;
  canViewEveryone = false;

  canUserRequestCheckIn: boolean | undefined = undefined;
  canUserRequestReject: boolean | undefined = undefined;
  canUserRequestComplete: boolean | undefined = undefined;
  allowGPSTracking: boolean | undefined = undefined;
  canViewAssigningManager: boolean | undefined = undefined;
  canViewPublishingManager: boolean | undefined = undefined;
  canViewCreatingManager: boolean | undefined = undefined;

  /** Saving to the server is on while this is true. */
  autoSave = true;
  readonly store: SettingsStore;
  private stopAutoSave: IReactionDisposer | undefined;

  constructor(
    store: SettingsStore,
    settings: UserSettingsJson | null | undefined,
    shiftSchedulerSettings: ShiftSchedulerSettingsJson | null | undefined,
  ) {
    makeObservable(this, {
      sendReminderBeforeShiftStarts: observable,
      sendReminderBeforeShiftEnds: observable,
      sendAlertOnShiftPublish: observable,
      shouldAlertViaPushNotification: observable,
      canViewEveryone: observable,
      updateFromJson: action,
      setSendReminderBeforeShiftStarts: action,
      setSendReminderBeforeShiftEnds: action,
      setSendAlertOnShiftPublish: action,
      setShouldAlertViaPushNotification: action,
    });
    this.store = store;
    this.updateFromJson(settings, shiftSchedulerSettings);
    this.startAutoSave();
  }

  updateFromJson(
    settings: UserSettingsJson | null | undefined,
    shiftSchedulerSettings: ShiftSchedulerSettingsJson | null | undefined,
  ): void {
    const own = settings ?? {};
    const company = shiftSchedulerSettings ?? {};
    this.sendReminderBeforeShiftStarts = this.getReminderFromJson(own.shiftStartsReminder);
    this.sendReminderBeforeShiftEnds = this.getReminderFromJson(own.shiftEndsReminder);
    this.sendAlertOnShiftPublish = own.alertWhenShiftIsPublishedIsActive ?? null;
    this.shouldAlertViaPushNotification = own.pushNotificationIsActive ?? null;
    this.canViewEveryone = company.userSchedulesViewPermissions === 'viewAll';
    this.canUserRequestCheckIn = company.shiftStatuses?.checkInIsActive;
    this.canUserRequestReject = company.shiftStatuses?.rejectIsActive;
    this.canUserRequestComplete = company.shiftStatuses?.completedIsActive;
    this.allowGPSTracking = company.shiftStatuses?.locationDetectionIsActive;
    const managers = company.managerOperationsViewPermissions;
    this.canViewAssigningManager = managers?.canViewAssigningManager;
    this.canViewPublishingManager = managers?.canViewPublishingManager;
    this.canViewCreatingManager = managers?.canViewCreatingManager;
  }

  setSendReminderBeforeShiftStarts(kind: ReminderOption): void {
    this.sendReminderBeforeShiftStarts = kind;
  }

  setSendReminderBeforeShiftEnds(kind: ReminderOption): void {
    this.sendReminderBeforeShiftEnds = kind;
  }

  setSendAlertOnShiftPublish(value: boolean): void {
    this.sendAlertOnShiftPublish = value;
  }

  setShouldAlertViaPushNotification(value: boolean): void {
    this.shouldAlertViaPushNotification = value;
  }

  getReminderFromJson(json: Partial<ReminderJson> | null | undefined): ReminderOption {
    return getReminderFromJson(json);
  }

  getReminderOptionsAsJson(kind: ReminderOption | null | undefined): ReminderJson {
    return getReminderOptionsAsJson(kind);
  }

  /** The choice record saved to the server. */
  get asJson(): SettingsJson {
    return {
      shiftStartsReminder: getReminderOptionsAsJson(this.sendReminderBeforeShiftStarts),
      shiftEndsReminder: getReminderOptionsAsJson(this.sendReminderBeforeShiftEnds),
      alertWhenShiftIsPublishedIsActive: this.sendAlertOnShiftPublish,
      pushNotificationIsActive: this.shouldAlertViaPushNotification,
    };
  }

  /** Stops the automatic saving. */
  dispose(): void {
    this.stopAutoSave?.();
    this.stopAutoSave = undefined;
  }

  private startAutoSave(): void {
    // Compared by content, so a change that leaves the record as it was (a
    // reminder kind sent like another) sends nothing.
    this.stopAutoSave = reaction(
      () => this.asJson,
      (json) => {
        if (this.autoSave) this.store.updateServerFromStore(json);
      },
      { equals: compareStructural },
    );
  }
}
