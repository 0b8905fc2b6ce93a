import { makeAutoObservable, runInAction } from 'mobx';
import { log, logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { currentChatService } from '../chat/ChatAPI';
import { directoryData, updateUsersData } from '../people/DirectoryCache';
import { showAlert } from '../platform/dialogs';
import { imageCropper } from '../platform/imageCropper';
import { imagePicker, PICKER_CANCELLED, type PickedImage } from '../platform/imagePicker';
import { dataOf } from '../shell/answers';
import { loginData } from '../shell/loginData';
import { actionFailureOf } from '../shell/personAction';
import { sessionSlot } from '../shell/session';
import { storageRefusal, UploadService } from '../shell/upload';
import { ProfileService } from './ProfileService';

// The picture address the session last knew: taken once from the login data
// by the first profile screen that finds a profile there, then changed only
// by this screen's own uploads and deletions ("" after a deletion).
const pictureSlot = sessionSlot('profile picture', () => ({
  address: undefined as string | undefined,
}));

export function rememberedProfilePicture(): string | undefined {
  return pictureSlot.get().address;
}

export const ACTION_CAMERA = 0;
export const ACTION_LIBRARY = 1;
export const ACTION_DELETE = 2;
/** The index the sheet is told closes it, and the one drawn as dangerous. */
export const CANCEL_INDEX = 3;
export const DESTRUCTIVE_INDEX = 2;

/** The last part of a path, after the last slash or backslash. */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

const isCancel = (error: unknown) => (error as { code?: unknown })?.code === PICKER_CANCELLED;

/**
 * The reader of the profile save answer: saved only when the answer carries
 * its `data` record. An error answer, whatever its shape (with or without an
 * `error` key), is a refusal.
 */
export function readProfileSaveAnswer(answer: unknown): void {
  dataOf('profile save', answer);
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The state of one profile screen. */
export class ProfileStore {
  /** The picture shown: `uri` is absent when there is none. */
  avatarSource: { uri?: string } = {};
  /** An upload or deletion is under way. */
  loading = false;
  // Each change gets a number; only the latest one's outcome is applied.
  private latest = 0;

  constructor() {
    const profile = loginData.data?.userInfo?.profile as { url?: unknown } | undefined;
    const remembered = pictureSlot.get();
    if (remembered.address === undefined && profile) {
      remembered.address = typeof profile.url === 'string' ? profile.url : '';
    }
    if (remembered.address) this.avatarSource = { uri: remembered.address };
    makeAutoObservable<ProfileStore, 'latest' | 'pending'>(this, { latest: false, pending: false });
  }

  get hasPicture(): boolean {
    return Boolean(pictureSlot.get().address || this.avatarSource.uri);
  }

  /** The choices of the sheet, top to bottom; iOS lists its cancel choice too. */
  sheetOptions(os: string): string[] {
    const options = [
      StringTable.get('PROFILE_SELECT_FROM_CAMERA'),
      StringTable.get('PROFILE_SELECT_FROM_LIBRARY'),
    ];
    if (this.avatarSource.uri) options.push(StringTable.get('PROFILE_SELECT_DELETE_PHOTO'));
    if (os === 'ios') options.push(StringTable.get('CANCEL'));
    return options;
  }

  onPressActionSheetItem(index: number, window: WindowSize): Promise<void> {
    if (index === ACTION_CAMERA) return this.openCamera(window);
    if (index === ACTION_LIBRARY) return this.openImagePicker(window);
    if (index === ACTION_DELETE && this.hasPicture) return this.removeProfilePicture();
    return Promise.resolve();
  }

  openCamera(window: WindowSize): Promise<void> {
    return this.takePicture(
      () =>
        imagePicker.openCamera({
          compressImageMaxWidth: 1920,
          compressImageMaxHeight: 1080,
          compressImageQuality: 0.8,
        }),
      window,
    );
  }

  openImagePicker(window: WindowSize): Promise<void> {
    return this.takePicture(
      () =>
        imagePicker.openPicker({
          compressImageMaxWidth: window.width,
          compressImageMaxHeight: window.height,
          compressImageQuality: 0.8,
        }),
      window,
    );
  }

  private async takePicture(pick: () => Promise<PickedImage>, window: WindowSize): Promise<void> {
    let cropped: PickedImage;
    try {
      cropped = await this.onPhotoPicked(await pick(), window);
    } catch (error) {
      if (isCancel(error)) log('profile: picture choice cancelled');
      else logError('profile picture choice', error);
      return;
    }
    await this.onCrop(cropped);
  }

  onPhotoPicked(image: PickedImage, window: WindowSize): Promise<PickedImage> {
    return imageCropper.openCropper({
      path: image.path,
      width: Math.round(window.width),
      height: 300,
      cropperCircleOverlay: true,
      cropperChooseText: StringTable.get('OK'),
      cropperCancelText: StringTable.get('CANCEL'),
    });
  }

  /**
   * What the latest change is to save: the cropped picture to upload, and
   * once it is uploaded its address (a retry then saves it without uploading
   * it again); "" deletes the picture.
   */
  private pending: { image?: PickedImage; address?: string } = {};

  /** Uploads the cropped picture and saves its address as the profile picture. */
  onCrop(image: PickedImage): Promise<void> {
    this.pending = { image };
    return this.save();
  }

  /** Saves `address` as the profile picture; "" deletes it. */
  uploadImageToServer(address: string): Promise<void> {
    this.pending = { address };
    return this.save();
  }

  removeProfilePicture(): Promise<void> {
    return this.uploadImageToServer('');
  }

  /**
   * Saves the pending change. A failure keeps it and asks, saying what went
   * wrong, whether to try again.
   */
  private async save(): Promise<void> {
    const change = this.begin();
    const pending = this.pending;
    try {
      if (pending.address === undefined) {
        const image = pending.image as PickedImage;
        const answer = await UploadService.uploadS3File(
          fileNameOf(image.path),
          image.path,
          image.mime,
          undefined,
          image.size,
        );
        if (answer.status < 200 || answer.status >= 300) throw storageRefusal(answer.status);
        const location = answer.headers?.Location;
        // Saving without an address would delete the picture on the server.
        if (!location) throw new Error('the file store gave no address for the picture');
        pending.address = location;
      }
      const address = pending.address;
      const answer = await ProfileService.saveProfilePicture(loginData.data?.userId, address);
      log(`profile picture saved: ${JSON.stringify(answer)}`);
      readProfileSaveAnswer(answer);
    } catch (error) {
      logError(
        pending.image && !pending.address ? 'uploadS3File profile picture' : 'uploadImageToServer',
        error,
      );
      this.failed(change, error);
      return;
    }
    if (change !== this.latest) return;
    const address = pending.address;
    pictureSlot.get().address = address;
    spreadOwnPicture(address);
    runInAction(() => {
      this.avatarSource = address ? { uri: address } : {};
      this.loading = false;
    });
  }

  private begin(): number {
    this.latest += 1;
    this.loading = true;
    return this.latest;
  }

  /** A change that failed: the picture stays as it was, and the person is told why and may retry. */
  private failed(change: number, error: unknown): void {
    if (change !== this.latest) return;
    runInAction(() => (this.loading = false));
    const pending = this.pending;
    showAlert(StringTable.get('PROFILE_SAVE_FAILED'), actionFailureOf(error).message, [
      { text: StringTable.get('CANCEL'), style: 'cancel' },
      {
        text: StringTable.get('RETRY'),
        onPress: () => {
          // Only if nothing newer was asked for meanwhile.
          if (this.pending === pending) void this.save();
        },
      },
    ]);
  }
}

/**
 * A saved picture reaches every avatar of the person: the shared directory
 * list the screens draw people from, and the chat user record that the chat
 * and every conversation list (this person's and everyone else's) use.
 */
function spreadOwnPicture(address: string): void {
  const me = loginData.data?.userId;
  const users = directoryData().users;
  if (users && me !== undefined) {
    const mine = String(me);
    updateUsersData(
      users.map((user) =>
        String(user.userid) === mine
          ? { ...user, profile: address ? { ...user.profile, url: address } : undefined }
          : user,
      ),
    );
  }
  // Only a chat service this process already runs: a profile change opens no chat connection.
  currentChatService()
    ?.setOwnPicture(address)
    .catch((error: unknown) => logError('chat picture update', error));
}
