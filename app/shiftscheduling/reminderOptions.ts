/** When a shift reminder goes off; on the wire a record of `isActive` and `secondsBefore`. */
export const reminderOptions = {
  DISABLE: 'DISABLE',
  ZERO_MIN: 'ZERO_MIN',
  FIFTEEN_MIN: 'FIFTEEN_MIN',
  THIRTY_MIN: 'THIRTY_MIN',
  ONE_HOUR: 'ONE_HOUR',
} as const;

export type ReminderOption = (typeof reminderOptions)[keyof typeof reminderOptions];

export interface ReminderJson {
  isActive: boolean;
  secondsBefore: number;
}

/** The kind a wire record stands for. An active reminder at an unknown offset reads as one hour. */
export function getReminderFromJson(
  json: Partial<ReminderJson> | null | undefined,
): ReminderOption {
  if (!json?.isActive) return reminderOptions.DISABLE;
  switch (json.secondsBefore) {
    case 0:
      return reminderOptions.ZERO_MIN;
    case 900:
      return reminderOptions.FIFTEEN_MIN;
    case 1800:
      return reminderOptions.THIRTY_MIN;
    default:
      return reminderOptions.ONE_HOUR;
  }
}

/** The wire record of a kind; anything that is not one of the five is sent as disabled. */
export function getReminderOptionsAsJson(kind: ReminderOption | null | undefined): ReminderJson {
  switch (kind) {
    case reminderOptions.ZERO_MIN:
      return { isActive: true, secondsBefore: 0 };
    case reminderOptions.FIFTEEN_MIN:
      return { isActive: true, secondsBefore: 900 };
    case reminderOptions.THIRTY_MIN:
      return { isActive: true, secondsBefore: 1800 };
    case reminderOptions.ONE_HOUR:
      return { isActive: true, secondsBefore: 3600 };
    default:
      return { isActive: false, secondsBefore: 3600 };
  }
}
