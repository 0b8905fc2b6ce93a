/**
 * Every name the host may start, spelled exactly as the host asks for it,
 * with the base that gives the screen its locale, direction and login data.
 */
export const ROOT_SCREENS = {
  Splash: { base: 'none', props: ['logo'] },
  Feed: { base: 'RootScreen', props: ['data'] },
  Assets: { base: 'RootScreen', props: ['data'] },
  AssetFlow: { base: 'none', props: ['assetFlowData'] },
  Profile: { base: 'RootScreen', props: ['data'] },
  UpdateApp: { base: 'none', props: ['data'] },
  LoadingView: { base: 'none', props: [] },
  Conversations: { base: 'RootScreen', props: ['data', 'pageData'] },
  Chat: { base: 'RootScreen', props: ['data', 'pageData'] },
  ChatInfo: { base: 'RootScreen', props: ['data', 'pageData'] },
  ChatDirectory: { base: 'none', props: [] },
  ChatNewGroupSelectMembers: { base: 'RootScreen', props: ['data', 'pageData'] },
  ChatNewGroupSetName: { base: 'RootScreen', props: ['data', 'pageData'] },
  Directory: { base: 'RootScreen', props: ['data', 'pageData'] },
  DirectoryUserPage: { base: 'RootScreen', props: ['data', 'pageData'] },
  PhoneVerification: { base: 'none', props: [] },
  ImageView: { base: 'none', props: ['pageData'] },
  ScheduleAgenda: { base: 'ShiftScheduleRootScreen', props: ['data', 'pageData'] },
  ShiftDetails: { base: 'ShiftScheduleRootScreen', props: ['data', 'pageData'] },
  ShiftStatusAndNotes: { base: 'ShiftScheduleRootScreen', props: ['data', 'pageData'] },
  ShiftScheduleSettings: { base: 'ShiftScheduleRootScreen', props: ['data', 'pageData'] },
  NotificationsView: { base: 'NotificationRootScreen', props: ['data'] },
} as const;

export type RootScreenName = keyof typeof ROOT_SCREENS;

export const ROOT_SCREEN_NAMES = Object.keys(ROOT_SCREENS) as RootScreenName[];
