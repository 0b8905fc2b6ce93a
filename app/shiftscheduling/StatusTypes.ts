/** The kinds of shift status; each value is the text that travels to and from the server. */
export const StatusTypes = {
  REJECT: 'reject',
  CHECK_IN: 'checkIn',
  COMPLETE: 'complete',
} as const;

export type StatusType = (typeof StatusTypes)[keyof typeof StatusTypes];
