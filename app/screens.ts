/**
 * The root screens that are built, by registered name. A screen joins here
 * when its module exists; the host shows the others as not available.
 */
import type { ComponentType } from 'react';
import { Chat } from './chat/Chat';
import { ChatDirectory } from './chat/ChatDirectory';
import { ChatInfo } from './chat/ChatInfo';
import { ChatNewGroupSelectMembers } from './chat/ChatNewGroupSelectMembers';
import { ChatNewGroupSetName } from './chat/ChatNewGroupSetName';
import { Conversations } from './chat/Conversations';
import { Directory } from './directory/Directory';
import { DirectoryUserPage } from './directory/DirectoryUserPage';
import { AssetFlow } from './feed/AssetFlow';
import { Assets } from './feed/Assets';
import { Feed } from './feed/Feed';
import { UpdateApp } from './feed/UpdateApp';
import { NotificationsView } from './notifications/NotificationsView';
import { ImageView } from './profile/ImageView';
import { Profile } from './profile/Profile';
import { LoadingView } from './shell/LoadingView';
import type { RootScreenName } from './shell/rootScreenNames';
import { Splash } from './shell/Splash';
import { ScheduleAgenda } from './shiftscheduling/ScheduleAgenda';
import { ShiftDetails } from './shiftscheduling/ShiftDetails';
import { ShiftScheduleSettings } from './shiftscheduling/ShiftScheduleSettings';
import { ShiftStatusAndNotes } from './shiftscheduling/ShiftStatusAndNotes';
import { PhoneVerification } from './verification/PhoneVerification';

// biome-ignore lint/suspicious/noExplicitAny: each screen declares its own initial properties
export type RootScreenComponent = ComponentType<any>;

export const screens: Partial<Record<RootScreenName, RootScreenComponent>> = {
  Splash,
  LoadingView,
  Feed,
  Assets,
  AssetFlow,
  UpdateApp,
  NotificationsView,
  PhoneVerification,
  Conversations,
  Chat,
  ChatDirectory,
  ChatInfo,
  ChatNewGroupSelectMembers,
  ChatNewGroupSetName,
  Directory,
  DirectoryUserPage,
  ScheduleAgenda,
  ShiftDetails,
  ShiftStatusAndNotes,
  ShiftScheduleSettings,
  Profile,
  ImageView,
};
