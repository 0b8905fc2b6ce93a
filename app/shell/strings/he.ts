import type { StringKey } from './en';
import type { ENGLISH_ONLY_KEYS } from './englishOnly';

/**
 * The Hebrew string table, registered under "he" and "iw". It holds every key
 * except the English-only ones. Placeholder words stay in Latin letters, and
 * texts that a caller extends keep their trailing space.
 */
export const he: Record<Exclude<StringKey, (typeof ENGLISH_ONLY_KEYS)[number]>, string> = {
  // Feed and assets
  HI: 'היי ',
  FEED_WHATS_NEW: ', הנה מה שקורה:',
  FEED_NEW_COURSE_MAIN_TITLE: 'חדש במדור ',
  FEED_MANAGER_NO_ASSETS:
    'פיד החדשות שלך צריך תכנים כדי לצמוח.\nהוסיפו תכנים לאפליקציה של החברה\nבעזרת ה-Quillboard.',
  FEED_EMPLOYEE_NO_ASSETS: 'אין שום דבר חדש בפיד שלך',
  ASSETS_HUB_MANAGER_NO_ASSETS:
    'העובדים שלך לא יכולים לעבוד\nבלי תכנים. הוסיפו תכנים בעזרת\nה-Quillboard שלך.',
  ASSETS_HUB_EMPLOYEE_NO_ASSETS:
    'איפה התכנים שלי?\nהמנהל שלך עדיין לא הוסיף תכנים\nלאפליקציה של החברה.',
  CONVERSATIONS: 'שיחות',

  // Update prompts
  NEW_UPDATE_HAS_ARRIVED: 'הגיע עדכון חדש!',
  CHECK_OUT_GOODIES: 'בואו לגלות את כל החידושים.',
  UPDATE_APP: 'עדכון האפליקציה',
  DISMISS: 'לא עכשיו',
  YOUR_APP_OUT_DATED: 'האפליקציה שלך לא מעודכנת',
  DONT_WORRY_PROGRESS_SAVED: 'אל דאגה, ההתקדמות שלך תישמר.',

  // Profile, and the shared cancel button
  LOGOUT: 'התנתקות',
  PROFILE_SELECT_FROM_CAMERA: 'מהמצלמה',
  PROFILE_SELECT_FROM_LIBRARY: 'מהגלריה',
  PROFILE_SELECT_DELETE_PHOTO: 'מחיקת התמונה',
  CANCEL: 'ביטול',

  // Directory and its user page
  CALL_BUTTON: 'התקשרות',
  CHAT_BUTTON: "צ'אט",
  CHAT_CONNECTING: 'מתחבר…',
  DIRECTORY_USER_DETAILS_PHONE: 'מספר טלפון:',
  DIRECTORY_USER_DETAILS_DEPARTMENTS: 'מחלקות:',
  DIRECTORY_USER_DETAILS_LOCATIONS: 'מיקומים:',
  DIRECTORY_USER_EMPLOYEE_NUMBER: 'מספר עובד',
  DIRECTORY_USER_ID_NUMBER: 'מספר תעודת זהות',
  SEARCH_DIRECTORY: 'חיפוש',
  NO_SEARCH_RESULTS: 'לא נמצאו תוצאות',
  NO_CONTACTS: 'אין אנשי קשר להצגה',

  // Dates in chat lists
  YESTERDAY: 'אתמול',
  SUNDAY: 'יום ראשון',
  MONDAY: 'יום שני',
  TUESDAY: 'יום שלישי',
  WEDNESDAY: 'יום רביעי',
  THURSDAY: 'יום חמישי',
  FRIDAY: 'יום שישי',
  SATURDAY: 'שבת',

  // Chat lists, members and teams
  NO_CONVERSATIONS: 'אין שיחות להצגה',
  NEW_GROUP: 'צוות חדש',
  SELECT_MEMBERS: 'בחירת משתתפים',
  ENTER_GROUP_NAME: 'הזינו שם לצוות',
  MEMBERS: 'משתתפים',
  EXIT_GROUP: 'יציאה מהצוות',
  CREATED_BY: 'נוצר על ידי',
  HASNT_LOGGED_IN_YET: 'עדיין לא התחבר/ה',
  ADD_MEMBERS: 'הוספת משתתפים',
  ALREADY_ADDED_TO_GROUP: 'כבר בצוות',
  MESSAGE_USER: 'שליחת הודעה אל ',
  MAKE_GROUP_ADMIN: 'מינוי למנהל/ת הצוות',
  CANCEL_GROUP_ADMIN: 'הסרת הרשאות ניהול',
  REMOVE_USER_FROM_GROUP: 'הסרת ',
  REMOVE_FROM_TEAM: 'להסיר את user_name מהצוות "team_name"?',
  EXIT_FROM_GROUP_ALERT: 'לצאת מהצוות "team_name"?',
  OK: 'אישור',

  // Chat screen: the composer, attachments and transfers
  CHAT_TODAY: 'היום',
  CHAT_LOAD_EARLIER: 'טעינת הודעות קודמות',
  CHAT_START: 'תחילת השיחה',
  CHAT_TEXT_TOO_LONG: 'זה ארוך מדי להודעה אחת: עד max_count תווים.',
  CHAT_CHARACTERS_LEFT: 'נותרו count תווים',
  CHAT_INPUT_PLACEHOLDER: 'כתבו הודעה...',
  CHAT_SEND: 'שליחה',
  CHAT_CHOOSE_FROM_LIBRARY: 'בחירה מהגלריה',
  CHAT_TAKE_PHOTO: 'צילום תמונה',
  CHAT_SEND_LOCATION: 'שליחת מיקום',
  CHAT_SEND_FILE: 'קובץ',
  CHAT_LOCATION_PERMISSION_MESSAGE: 'כדי לשלוח את המיקום שלך נדרשת ההרשאה הבאה.',
  CHAT_LOCATION_SERVICES_TITLE: 'שירותי מיקום',
  CHAT_LOCATION_SERVICES_MESSAGE: 'כדי לשתף מיקום יש להפעיל את ה-GPS בטלפון. ',
  CHAT_MESSAGE_PENDING: 'נשלחת…',
  CHAT_MESSAGE_FAILED: 'לא נשלחה',
  CHAT_MESSAGE_RETRY: 'שליחה חוזרת',
  CHAT_UPLOAD_FAILED: 'ההעלאה נכשלה',
  CHAT_DOWNLOAD_FAILED: 'ההורדה נכשלה',
  CHAT_CLOSE: 'סגירה',

  // Phone verification
  WHATS_YOUR_NUMBER: 'מה מספר הטלפון שלך?',
  WHATS_YOUR_CODE: 'מה קוד האימות שקיבלת?',
  VERIFY_BUTTON_TEXT_CODE: 'אימות הקוד',
  SEND_BUTTON_TEXT_CODE: 'שליחת קוד אימות',
  WRONG_NUMBER: 'הזנת מספר שגוי או שצריך קוד חדש?',
  RECEIVE_CALL: 'אפשר לקבל את הקוד בשיחה טלפונית',
  DIDNT_GET_CALL: 'לא קיבלת את הקוד?\n',
  CTA_CALL: 'התקשרו אליי',
  PHONE_NUMBER: 'מספר טלפון',
  ONE_MOMENT: 'רק רגע...',
  NOT_MY_COMPANY: 'החלפת חברה',
  PHONE_DOESNT_EXIST_IN_COMPANY:
    'המספר שהוקלד שגוי או שאינך רשום/ה באפליקציה. כדי להסדיר זאת יש לפנות למנהל/ת שלך.',

  // Shift agenda and reminder settings
  SHIFT_SCHEDULE_AGENDA_ONLY_ME_TAB: 'רק אני',
  SHIFT_SCHEDULE_AGENDA_EVERYONE_TAB: 'כולם',
  SHIFT_SCHEDULE_SETTINGS_NOTIFICATION_TITLE: 'שליחת התראות',
  SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_STARTS: 'לפני תחילת המשמרת',
  SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_ENDS: 'לפני סיום המשמרת',
  SHIFT_SCHEDULE_SETTINGS_SCHEDULE_IS_PUBLISHED: 'כשמתפרסם סידור עבודה',
  SHIFT_SCHEDULE_SETTINGS_ALERT_TITLE: 'איך להתריע לי',
  SHIFT_SCHEDULE_SETTINGS_ALERT_BY_PUSH: 'התראת פוש',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_DISABLE: 'כבוי',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_STARTS: 'בתחילת המשמרת',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ENDS: 'בסיום המשמרת',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_15_MIN: '15 דקות לפני',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_30_MIN: '30 דקות לפני',
  SHIFT_SCHEDULE_SETTINGS_REMINDER_OPTIONS_ONE_HOUR: 'שעה לפני',

  // Shift details and status actions
  SHIFT_SCHEDULE_SHIFT_DETAILS_PUBLISHED_BY: 'פורסם על ידי',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CREATED_BY: 'נוצר על ידי',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ASSIGNED_BY: 'שובץ על ידי',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_A_NOTE: 'הוספת הערה',
  SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETED_SHIFT: 'סיימת את המשמרת הזו',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECTED_SHIFT: 'בקשת הדחייה נשלחה לאישור המנהל/ת',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECKED_IN_SHIFT: "ביצעת צ'ק-אין\nלמשמרת הזו",
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CANCEL: 'ביטול',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_REJECT: 'דחייה',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CHECK_IN: "צ'ק-אין",
  SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_COMPLETE: 'סיום',
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TELL_US_WHY_PLACEHOLDER: 'נשמח לדעת מה הסיבה',
  SHIFT_SCHEDULE_SHIFT_DETAILS_MODAL_NOTE_PLACEHOLDER: 'הוספת הערה (לא חובה)',
  // The three titles are followed by a blank, the shift's title and "?".
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_TITLE: "לבצע צ'ק-אין עבור",
  SHIFT_SCHEDULE_SHIFT_DETAILS_REJECT_MODAL_TITLE: 'לבקש דחייה של',
  SHIFT_SCHEDULE_SHIFT_DETAILS_COMPLETE_MODAL_TITLE: 'לסיים את',
  SHIFT_SCHEDULE_SHIFT_DETAILS_CHECK_IN_MODAL_DESCRIPTION: 'המשמרת מסתיימת בשעה',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_SAVE_NOTE: 'שמירת ההערה',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_DISCARD: 'ביטול',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE: 'הוספת הערה למשמרת',
  SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_FAILED: 'ההערה לא נשמרה. אפשר לנסות שוב.',

  // Shift status and notes
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_NOTE_STATUS: 'צירף/ה הערה',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE: 'עדכן/ה את הסטטוס: ',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_STATUS_CHANGE_PERFORMED_FOR: 'עדכן/ה את הסטטוס שלך: ',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_CHECK_IN: "צ'ק-אין",
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_REJECT: 'נדחה',
  SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_COMPLETE: 'הושלם',

  // Failures shown on screens
  LOAD_FAILED_NETWORK: 'אין חיבור לשרת. כדאי לבדוק את החיבור.',
  LOAD_FAILED_TIMEOUT: 'השרת מתעכב בתשובה.',
  LOAD_FAILED_ANSWER: 'לא ניתן לקרוא את תשובת השרת.',
  LOAD_FAILED_SIGNED_OUT: 'נותקת מהחשבון. יש להתחבר שוב.',
  RETRY: 'לנסות שוב',
  SCREEN_FAILED: 'משהו השתבש במסך הזה.',
  GO_BACK: 'חזרה',
  PROFILE_DELETE_PHOTO_CONFIRM: 'למחוק את תמונת הפרופיל?',
  PROFILE_SAVE_FAILED: 'התמונה לא נשמרה. כדאי לנסות שוב.',
  // Pictures
  IMAGE_ZOOM_IN: 'הגדלה',
  IMAGE_ZOOM_OUT: 'הקטנה',
  // Notifications
  NOTIFICATION_TODAY: 'היום',
  NOTIFICATION_EARLIER: 'מוקדם יותר',
  NOTIFICATION_PLACEHOLDER: 'אין התראות',

  // Names of controls and pictures, read by screen readers
  A11Y_LOADING: 'טוען',
  A11Y_FILE_TRANSFER: 'העברת קובץ',
  A11Y_LOGO: 'לוגו',
  A11Y_CHANGE_COUNTRY: 'החלפת מדינה',
  A11Y_COUNTRIES: 'מדינות',
  A11Y_CLOSE: 'סגירה',
  A11Y_BACK: 'חזרה',
  A11Y_REMOVE: 'הסרה',
  A11Y_EDIT_PROFILE_PICTURE: 'עריכת תמונת הפרופיל',
  A11Y_CALENDAR: 'לוח שנה',
  A11Y_ADD_PHOTO: 'הוספת תמונה',
  A11Y_PICTURE: 'תמונה image_index',
  A11Y_CLEAR_SEARCH: 'ניקוי',
  A11Y_PREVIOUS_MONTH: 'החודש הקודם',
  A11Y_NEXT_MONTH: 'החודש הבא',
};
