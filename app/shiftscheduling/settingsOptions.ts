import { type StringKey, StringTable } from '../base/StringTable';
import type { PickerOption } from '../platform/ActionSheetPicker';
import { type ReminderOption, reminderOptions } from './reminderOptions';

/** One choice of a reminder picker: its label and its reminder kind. */
export type ReminderPickerOption = PickerOption<ReminderOption>;

const START_OPTIONS: ReadonlyArray<readonly [StringKey, ReminderOption]> = [
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_DISABLE', reminderOptions.DISABLE],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_STARTS', reminderOptions.ZERO_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_15_MIN', reminderOptions.FIFTEEN_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_30_MIN', reminderOptions.THIRTY_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ONE_HOUR', reminderOptions.ONE_HOUR],
];

const END_OPTIONS: ReadonlyArray<readonly [StringKey, ReminderOption]> = [
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_DISABLE', reminderOptions.DISABLE],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ENDS', reminderOptions.ZERO_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_15_MIN', reminderOptions.FIFTEEN_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_30_MIN', reminderOptions.THIRTY_MIN],
  ['SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ONE_HOUR', reminderOptions.ONE_HOUR],
];

// Labels are looked up when asked for, so they follow the locale a root
// screen set after start-up.
const labelled = (table: ReadonlyArray<readonly [StringKey, ReminderOption]>) =>
  table.map(([key, kind]): ReminderPickerOption => ({ label: StringTable.get(key), value: kind }));

/** The choices of the reminder before a shift starts. */
export const startReminderOptions = (): ReminderPickerOption[] => labelled(START_OPTIONS);

/** The choices of the reminder before a shift ends. */
export const endReminderOptions = (): ReminderPickerOption[] => labelled(END_OPTIONS);
