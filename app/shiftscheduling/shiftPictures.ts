/** The pictures of the agenda, shift and history screens. Drawings: the `sources/` folders beside each. */
import type { ImageSourcePropType } from 'react-native';
import backButton from '../assets/images/back_btn.png';
import chatCancel from '../assets/images/chat/cancel.png';
import deleteIcon from '../assets/images/components/imageattachmentgrid/deleteIcon.png';
import inlineChat from '../assets/images/components/inlineactionbutton/chat.png';
import fileBlue from '../assets/images/file_blue.png';
import calendar from '../assets/images/shiftscheduling/calendar.png';
import checkinIcon from '../assets/images/shiftscheduling/checkinIcon.png';
import checkinIconCal from '../assets/images/shiftscheduling/checkinIconCal.png';
import completedIcon from '../assets/images/shiftscheduling/completedIcon.png';
import completeIconCal from '../assets/images/shiftscheduling/completeIconCal.png';
import everyoneBlack from '../assets/images/shiftscheduling/everyoneBlack.png';
import job from '../assets/images/shiftscheduling/job.png';
import location from '../assets/images/shiftscheduling/location.png';
import addImage from '../assets/images/shiftscheduling/modal/addImage.png';
import modalCheckinIcon from '../assets/images/shiftscheduling/modal/checkinIcon.png';
import modalCompletedIcon from '../assets/images/shiftscheduling/modal/completedIcon.png';
import modalRejectedIcon from '../assets/images/shiftscheduling/modal/rejectedIcon.png';
import note from '../assets/images/shiftscheduling/note.png';
import onlyMeBlack from '../assets/images/shiftscheduling/onlyMeBlack.png';
import rejectedIcon from '../assets/images/shiftscheduling/rejectedIcon.png';
import rejectIconCal from '../assets/images/shiftscheduling/rejectIconCal.png';
import shiftNoteIcon from '../assets/images/shiftscheduling/shiftNoteIcon.png';
import placeholder from '../assets/images/shiftscheduling/statusandnotes/placeholder.png';
import team from '../assets/images/shiftscheduling/team.png';
import time from '../assets/images/shiftscheduling/time.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const ShiftPictures = {
  onlyMe: picture(onlyMeBlack),
  everyone: picture(everyoneBlack),
  rejectMark: picture(rejectIconCal),
  checkInMark: picture(checkinIconCal),
  completeMark: picture(completeIconCal),
  time: picture(time),
  calendar: picture(calendar),
  location: picture(location),
  note: picture(note),
  team: picture(team),
  job: picture(job),
  rejectButton: picture(rejectedIcon),
  checkInButton: picture(checkinIcon),
  completeButton: picture(completedIcon),
  noteButton: picture(shiftNoteIcon),
  rejectHeader: picture(modalRejectedIcon),
  completeHeader: picture(modalCompletedIcon),
  checkInHeader: picture(modalCheckinIcon),
  addImage: picture(addImage),
  historyPlaceholder: picture(placeholder),
  inlineChat: picture(inlineChat),
  deleteAttachment: picture(deleteIcon),
  file: picture(fileBlue),
  back: picture(backButton),
  close: picture(chatCancel),
} as const;
