/** The conversation list's blue: times and unread pills. */
export const LIST_BLUE = '#2998FF';
