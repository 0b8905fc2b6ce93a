/**
 * The English string table: every key the app knows, and the texts shown when
 * the current locale has no table or its table lacks the key.
 *
 * Placeholders are plain lower-case words (user_name, team_name, group_name,
 * member_name, file_path, image_index, image_count) that the caller replaces.
 * Texts ending in a space are extended by the caller with a name or a status;
 * "\n" is a line break.
 */
export const en = {
  // Feed and assets
  HI: 'Hi ',
  FEED_WHATS_NEW: ", here's what's happening:",
  FEED_NEW_COURSE_MAIN_TITLE: 'New in ',
  FEED_MANAGER_NO_ASSETS:
    'Your news feed needs assets to grow.\nAdd assets to your company app\nusing the Quillboard.',
  FEED_EMPLOYEE_NO_ASSETS: 'There’s nothing new in your feed',
  ASSETS_HUB_MANAGER_NO_ASSETS:
    "Your employees can't work\nwithout assets. Add assets using\nyour Quillboard.",
  ASSETS_HUB_EMPLOYEE_NO_ASSETS:
    "Where are my assets?\nYour manager hasn't added any assets\nto the company app yet.",
  CONVERSATIONS: 'Conversations',

  // Update prompts
  NEW_UPDATE_HAS_ARRIVED: 'A new update has arrived!',
  CHECK_OUT_GOODIES: 'Check out all the new goodies.',
  UPDATE_APP: 'Update app',
  DISMISS: 'Dismiss',
  YOUR_APP_OUT_DATED: 'Your app is out-dated',
  DONT_WORRY_PROGRESS_SAVED: "Don't worry, your progress will be saved.",

  // Profile, and the shared cancel button
  LOGOUT: 'Logout',
  PROFILE_SELECT_FROM_CAMERA: 'From Camera',
  PROFILE_SELECT_FROM_LIBRARY: 'From Library',
  PROFILE_SELECT_DELETE_PHOTO: 'Delete Photo',
  CANCEL: 'Cancel',

  // Directory and its user page
  CALL_BUTTON: 'Call',
  CHAT_BUTTON: 'Chat',
  CHAT_CONNECTING: 'Connecting…',
  DIRECTORY_USER_DETAILS_PHONE: 'Phone number:',
  DIRECTORY_USER_DETAILS_DEPARTMENTS: 'Departments:',
  DIRECTORY_USER_DETAILS_LOCATIONS: 'Locations:',
  DIRECTORY_USER_EMPLOYEE_NUMBER: 'Employee number',
  DIRECTORY_USER_ID_NUMBER: 'ID number',
  SEARCH_DIRECTORY: 'Search',
  NO_SEARCH_RESULTS: 'No search results',
  NO_CONTACTS: 'No contacts to display',

  // Dates in chat lists
  YESTERDAY: 'Yesterday',
  SUNDAY: 'Sunday',
  MONDAY: 'Monday',
  TUESDAY: 'Tuesday',
  WEDNESDAY: 'Wednesday',
  THURSDAY: 'Thursday',
  FRIDAY: 'Friday',
  SATURDAY: 'Saturday',

  // Chat lists, members and teams
  NO_CONVERSATIONS: 'No Conversations to display',
  NEW_GROUP: 'New team',
  SELECT_MEMBERS: 'Select members',
  ENTER_GROUP_NAME: 'Enter team name',
  MEMBERS: 'members',
  EXIT_GROUP: 'Exit Team',
  CREATED_BY: 'Created by',
  HASNT_LOGGED_IN_YET: "Hasn't logged in yet",
  ADD_MEMBERS: 'Add members',
  ALREADY_ADDED_TO_GROUP: 'already added to the team',
  MESSAGE_USER: 'Message ',
  MAKE_GROUP_ADMIN: 'Make team admin',
  CANCEL_GROUP_ADMIN: 'Remove admin permissions',
  REMOVE_USER_FROM_GROUP: 'Remove ',
  REMOVE_FROM_TEAM: 'Remove user_name from "team_name" team?',
  EXIT_FROM_GROUP_ALERT: 'Exit "team_name"',
  EXIT_LOCKED_GROUP: "You can't exit a locked group\ncontact your admin for more information",
  LOCKED_GROUP_LABEL: 'Locked group',
  OK: 'OK',
  INVITE_MEMBERS_FAILED: 'The members could not be added. Please try again.',
  MEMBER_ACTION_FAILED: 'That did not work. Please try again.',
  NO_MESSAGES_IN_GROUP: 'No messages in this team yet',
  NO_MESSAGES_IN_CHAT: 'No messages yet',
  CHANNEL_ADMINS_ONLY: 'Only the admins of this channel can send messages',

  // Chat system messages and files
  GROUP_CREATED_MESSAGE: 'user_name created the group group_name',
  YOU_CREATED_MESSAGE: 'You created the group group_name',
  USER_ADDED_TO_GROUP_MESSAGE: 'user_name added member_name',
  YOU_ADDED_USER_TO_GROUP_MESSAGE: 'You added member_name',
  USER_ADDED_YOU_TO_GROUP_MESSAGE: 'user_name added you',
  LEFT_GROUP_MESSAGE: 'user_name left the group',
  YOU_LEFT_GROUP_MESSAGE: 'You left the group',
  YOU_REMOVED_FROM_GROUP_MESSAGE: 'You removed member_name from the group',
  YOU_WERE_REMOVED_FROM_GROUP_MESSAGE: 'user_name removed you from the group',
  USER_REMOVED_FROM_GROUP_MESSAGE: 'user_name removed member_name from the group',
  CANT_OPEN_FILE_MESSAGE: "Sorry, can't open this file: file_path",

  // Chat screen: the composer, attachments and transfers
  CHAT_TODAY: 'Today',
  CHAT_LOAD_EARLIER: 'Load earlier messages',
  CHAT_START: 'The start of the conversation',
  CHAT_TEXT_TOO_LONG: 'That is too long for one message: up to max_count characters.',
  CHAT_CHARACTERS_LEFT: 'count characters left',
  CHAT_INPUT_PLACEHOLDER: 'Type a message...',
  CHAT_SEND: 'Send',
  CHAT_CHOOSE_FROM_LIBRARY: 'Choose From Library',
  CHAT_TAKE_PHOTO: 'Take Photo',
  CHAT_SEND_LOCATION: 'Send Location',
  CHAT_SEND_FILE: 'File',
  CHAT_LOCATION_PERMISSION_MESSAGE:
    'In order to send your location we need accessto the following permission.',
  CHAT_LOCATION_SERVICES_TITLE: 'Location Services',
  CHAT_LOCATION_SERVICES_MESSAGE: "To share a location activate your phone's GPS. ",
  CHAT_MESSAGE_PENDING: 'Sending…',
  CHAT_MESSAGE_FAILED: 'Not sent',
  CHAT_MESSAGE_RETRY: 'Retry',
  CHAT_UPLOAD_FAILED: 'The upload failed',
  CHAT_DOWNLOAD_FAILED: 'The download failed',
  CHAT_CLOSE: 'Close',

  // Phone verification
  WHATS_YOUR_NUMBER: "What's your phone number?",
  WHATS_YOUR_CODE: "What's your verification code?",
  VERIFY_BUTTON_TEXT_CODE: 'Verify confirmation code',
  SEND_BUTTON_TEXT_CODE: 'Send confirmation code',
  WRONG_NUMBER: 'Entered the wrong number or need a new code?',
  RECEIVE_CALL: 'Receive your code via phone call',
  DIDNT_GET_CALL: 'Didn’t get the code?\n',
  CTA_CALL: 'Call me',
  PHONE_NUMBER: 'Phone Number',
  ONE_MOMENT: 'One moment...',
  VERIFY_WRONG_CODE: 'The code is not correct. Please try again.',
  VERIFY_TOO_MANY_TRIES: 'Too many wrong codes. Please ask for a new code.',
  VERIFY_EXPIRED: 'This code has expired. Please ask for a new code.',
  VERIFY_WAIT: 'Too many attempts. Please wait a few minutes and try again.',
  VERIFY_WAIT_MINUTES: 'Too many attempts. Please wait wait_minutes min and try again.',
  NOT_MY_COMPANY: 'Switch Company',
  PHONE_DOESNT_EXIST_IN_COMPANY:
    'You either typed a wrong number or you are not listed in the app. Please contact your manager to resolve this!',

  // Shift agenda and reminder settings
  SHIFT_SCHEDULE_AGENDA_ONLY_ME_TAB: 'Only me',
  SHIFT_SCHEDULE_AGENDA_EVERYONE_TAB: 'Everyone',
  SHIFT_SCHEDULE_SETTINGS_NOTIFICATION_TITLE: 'Send Notifications',
  SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_STARTS: 'Before shift starts',
  SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_ENDS: 'Before shift ends',
  SHIFT_SCHEDULE_SETTINGS_SCHEDULE_IS_PUBLISHED: 'When a schedule is published',
  SHIFT_SCHEDULE_SETTINGS_ALERT_TITLE: 'Alert me via',
  SHIFT_SCHEDULE_SETTINGS_ALERT_BY_PUSH: 'Push notification',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_DISABLE: 'Disable',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_STARTS: 'When shift starts',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ENDS: 'When shift ends',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_15_MIN: '15 Minutes before',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_30_MIN: '30 Minutes before',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ONE_HOUR: 'One Hour before',

  // Shift details and status actions
  SHIFT_SCHEDULE_SHIFT_DETAILS_PUBLISHED_BY: 'Published by',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CREATED_BY: 'Created by',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ASSIGNED_BY: 'Assigned by',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_A_NOTE: 'Add a note',
  SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETED_SHIFT: 'You have completed this shift',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECTED_SHIFT: 'Reject request was sent for admin approval',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECKED_IN_SHIFT: 'Your’e checked-in\nto this shift',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CANCEL: 'Cancel',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_REJECT: 'Reject',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CHECK_IN: 'Check-in',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_COMPLETE: 'Complete',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TELL_US_WHY_PLACEHOLDER: 'Please tell us why',
  SHIFT_SCHEDULE_SHIFT_DETAILS_MODAL_NOTE_PLACEHOLDER: 'Add note (optional)',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_TITLE: 'Check-In to',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TITLE: 'Request a Reject',
  SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETE_MODAL_TITLE: 'Complete',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_DESCRIPTION: 'Shift ends at',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_SAVE_NOTE: 'Save note',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_DISCARD: 'Discard',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE: 'Add a note to the shift',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_PHOTOS_FAILED:
    'The marked photos were not uploaded. Try again, or remove them.',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_PHOTO_FAILED: 'Not uploaded',

  // Shift status and notes
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_NOTE_STATUS: 'attached a note',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE: 'changed the status to ',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE_PERFORMED_FOR: 'changed your status to ',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_CHECK_IN: 'Check-in',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_REJECT: 'Rejected',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_COMPLETE: 'Completed',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_IMAGE_INDEX: 'image_index of image_count',

  // Failures shown on screens
  LOAD_FAILED_NETWORK: "Couldn't reach the server. Check your connection.",
  LOAD_FAILED_TIMEOUT: 'The server is taking too long to answer.',
  LOAD_FAILED_ANSWER: "The server's answer could not be read.",
  LOAD_FAILED_SIGNED_OUT: 'You were signed out. Please sign in again.',
  RETRY: 'Try again',
  ACTION_FAILED_NETWORK: "Not sent: couldn't reach the server. Check your connection.",
  ACTION_FAILED_TIMEOUT: 'Not confirmed: the server did not answer in time.',
  ACTION_FAILED_SERVER: 'Not saved: the server ran into a problem.',
  ACTION_FAILED_REFUSED: 'Not saved: the server refused it.',
  ACTION_FAILED_TOO_LARGE: 'The file is too large. Files can be up to size_limit.',
  ACTION_FAILED_EMPTY_FILE: 'The file is empty.',
  ACTION_FAILED_TOO_LARGE_NO_LIMIT: 'The file is too large.',
  ACTION_FAILED_WAIT: 'Too many tries. Please wait a little and try again.',
  ACTION_FAILED_ANSWER: "Not confirmed: the server's answer could not be read.",
  SCREEN_FAILED: 'Something went wrong on this screen.',
  GO_BACK: 'Go back',
  PROFILE_DELETE_PHOTO_CONFIRM: 'Delete your profile picture?',
  PROFILE_SAVE_FAILED: "Your picture wasn't saved",
  // Pictures
  IMAGE_ZOOM_IN: 'Zoom in',
  IMAGE_ZOOM_OUT: 'Zoom out',
  // Notifications
  NOTIFICATION_TODAY: 'Today',
  NOTIFICATION_EARLIER: 'Earlier',
  NOTIFICATION_PLACEHOLDER: 'No notifications',

  // Names of controls and pictures, read by screen readers
  A11Y_LOADING: 'Loading',
  A11Y_FILE_TRANSFER: 'File transfer',
  A11Y_LOGO: 'Logo',
  A11Y_CHANGE_COUNTRY: 'change country',
  A11Y_COUNTRIES: 'Countries',
  A11Y_CLOSE: 'Close',
  A11Y_BACK: 'Back',
  A11Y_REMOVE: 'Remove',
  A11Y_EDIT_PROFILE_PICTURE: 'Edit profile picture',
  A11Y_CALENDAR: 'Calendar',
  A11Y_ADD_PHOTO: 'Add a photo',
  A11Y_PICTURE: 'Picture image_index',
  A11Y_CLEAR_SEARCH: 'Clear',
  A11Y_PREVIOUS_MONTH: 'Previous month',
  A11Y_NEXT_MONTH: 'Next month',
} as const;

/**
 * The union of the key names in `en`, so this table decides which keys `StringTable.get` accepts.
 * Adding an entry above widens the type by itself, and removing or renaming one makes uses of the
 * old name fail to compile, including those in `ENGLISH_ONLY_KEYS`. The lookup tables are typed as
 * partial, so a key that Hebrew lacks still compiles and shows its English text. The string table
 * tests are stricter: a new key needs either a Hebrew text or a place in `ENGLISH_ONLY_KEYS`.
 */
export type StringKey = keyof typeof en;
