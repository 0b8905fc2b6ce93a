import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { DialogHost } from '../platform/DialogHost.web';
import { dialogStore } from '../platform/dialogs';
import { installHostModules } from '../platform/hostBridge.web';
import type { LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { choose, closeChooser, openChooser, photoFile } from '../testing/devicePlatform';
import { resetProcessStateForTests } from '../testing/reset';
import { Profile } from './Profile';
import { fileNameOf, rememberedProfilePicture } from './ProfileStore';

const WITH_PICTURE = 1001; // Maya Brooks
const WITHOUT_PICTURE = 1004;

let server: TestCompanyServer;
let logs: ReturnType<typeof captureLog>;
let tokens: string[];
const logout = vi.fn();

// A server of its own for each test: the tests change pictures on it.
beforeEach(async () => {
  server = await startTestCompanyServer();
  logs = captureLog();
  tokens = [];
  await resetProcessStateForTests();
  logout.mockReset();
  installHostModules({ LogoutModule: { logout } });
});
afterEach(async () => {
  await server?.close();
  logs.stop();
  for (const token of tokens) expect(logs.lines.join('\n')).not.toContain(token);
  openChooser()?.remove();
  for (const alert of [...dialogStore.alerts]) dialogStore.close(alert.id);
  for (const view of document.querySelectorAll('[data-image-cropper="view"]')) view.remove();
});

async function login(userId: number): Promise<LoginRecord> {
  const record = await server.login({ userId, locale: 'en' });
  tokens.push(record.token);
  return record;
}

const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);

const shownPicture = () =>
  screen.queryByTestId('user-avatar-picture')?.getAttribute('src') ??
  screen.queryByTestId('user-avatar-picture')?.querySelector('img')?.getAttribute('src') ??
  null;

const sheetChoices = () => screen.queryAllByRole('radio').map((option) => option.textContent);

function openSheet() {
  fireEvent.click(screen.getByTestId('profile-edit'));
}

function pick(label: string) {
  openSheet();
  fireEvent.click(screen.getByRole('radio', { name: label }));
}

const cropperButton = (role: 'choose' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`[data-image-cropper="${role}"]`);

/** Picks a photo from the library and crops it; resolves once the cropper is closed. */
async function pickFromLibraryAndCrop() {
  pick('From Library');
  await vi.waitFor(() => expect(openChooser()).not.toBeNull());
  choose(photoFile('IMG_1.jpg', bytes));
  await vi.waitFor(() => expect(cropperButton('choose')).not.toBeNull());
  fireEvent.click(cropperButton('choose') as HTMLButtonElement);
}

const failures = (operation: string) =>
  logs.lines.filter((line) => line.startsWith(`${operation} failed:`));

describe('Profile', () => {
  it('shows the name and the picture of the login data, and logs out through the host', async () => {
    const record = await login(WITH_PICTURE);
    render(<Profile data={record} pageData={{}} />);
    expect(screen.getByText('Maya Brooks')).toBeTruthy();
    expect(shownPicture()).toBe(record.userInfo?.profile?.url);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('offers deletion only while a picture is shown', async () => {
    const withPicture = render(<Profile data={await login(WITH_PICTURE)} />);
    openSheet();
    expect(sheetChoices()).toEqual(['From Camera', 'From Library', 'Delete Photo']);
    withPicture.unmount();
    void endSession();
    render(<Profile data={await login(WITHOUT_PICTURE)} />);
    openSheet();
    expect(sheetChoices()).toEqual(['From Camera', 'From Library']);
  });

  it('uploads a picked and cropped picture, saves it and keeps it for the next screen', async () => {
    const record = await login(WITHOUT_PICTURE);
    const first = render(<Profile data={record} />);
    await pickFromLibraryAndCrop();
    await vi.waitFor(() => expect(shownPicture()).toMatch(/^http/));
    const address = shownPicture() as string;
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    // The file store serves what was picked, and the server keeps the address.
    const stored = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(stored).toEqual(bytes);
    expect((await login(WITHOUT_PICTURE)).userInfo?.profile?.url).toBe(address);
    // A later screen with the same (now stale) login data shows the new picture.
    first.unmount();
    render(<Profile data={record} />);
    expect(shownPicture()).toBe(address);
  });

  it('asks before deleting: "Cancel" keeps the picture and sends nothing', async () => {
    const record = await login(WITH_PICTURE);
    const fetches = vi.spyOn(globalThis, 'fetch');
    render(<Profile data={record} />);
    render(<DialogHost />);
    pick('Delete Photo');
    const confirm = screen.getByRole('alertdialog', { name: 'Delete your profile picture?' });
    const deleteButton = within(confirm).getByRole('button', { name: 'Delete Photo' });
    // Drawn as destructive, in a red that reads on white.
    expect(getComputedStyle(deleteButton.firstElementChild as Element).color).toBe(
      'rgb(215, 0, 21)',
    );
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(shownPicture()).toBe(record.userInfo?.profile?.url);
    expect(fetches.mock.calls.map(([address]) => String(address))).not.toContainEqual(
      expect.stringContaining('/User/Extra/'),
    );
    fetches.mockRestore();
  });

  it('deletes the picture: initials now and on the next screen, and none on the server', async () => {
    const record = await login(WITH_PICTURE);
    const first = render(<Profile data={record} />);
    render(<DialogHost />);
    pick('Delete Photo');
    fireEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete Photo' }),
    );
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await vi.waitFor(() => expect(shownPicture()).toBeNull());
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('MB')).toBeTruthy();
    expect((await login(WITH_PICTURE)).userInfo?.profile).toBeUndefined();
    first.unmount();
    render(<Profile data={record} />);
    expect(shownPicture()).toBeNull();
    openSheet();
    expect(sheetChoices()).not.toContain('Delete Photo');
  });

  it.each([
    ['the camera', 'From Camera', () => closeChooser()],
    ['the library', 'From Library', () => closeChooser()],
    [
      'the cropper',
      'From Library',
      async () => {
        choose(photoFile('IMG_2.jpg', bytes));
        await vi.waitFor(() => expect(cropperButton('cancel')).not.toBeNull());
        fireEvent.click(cropperButton('cancel') as HTMLButtonElement);
      },
    ],
  ])('cancelling %s leaves the screen as it was', async (_what, choice, cancel) => {
    const record = await login(WITH_PICTURE);
    render(<Profile data={record} />);
    pick(choice);
    await vi.waitFor(() => expect(openChooser()).not.toBeNull());
    // The camera is the chooser that asks for a capture.
    expect(openChooser()?.hasAttribute('capture')).toBe(choice === 'From Camera');
    await act(cancel);
    await vi.waitFor(() => expect(logs.lines).toContain('profile: picture choice cancelled'));
    expect(shownPicture()).toBe(record.userInfo?.profile?.url);
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(logs.lines.some((line) => line.includes('PresignedS3Link'))).toBe(false);
  });

  it('keeps the old picture when the server refuses the new address', async () => {
    const record = await login(WITH_PICTURE);
    // The server lets a person change only their own picture.
    render(<Profile data={{ ...record, userId: WITHOUT_PICTURE }} />);
    await pickFromLibraryAndCrop();
    await vi.waitFor(() => expect(failures('uploadImageToServer')).toHaveLength(1));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(shownPicture()).toBe(record.userInfo?.profile?.url);
    expect(rememberedProfilePicture()).toBe(record.userInfo?.profile?.url);
    expect((await login(WITH_PICTURE)).userInfo?.profile?.url).toBe(record.userInfo?.profile?.url);
  });

  it('keeps the old picture when the upload fails', async () => {
    const record = await login(WITH_PICTURE);
    render(<Profile data={{ ...record, serverUrl: 'http://127.0.0.1:1' }} />);
    await pickFromLibraryAndCrop();
    await vi.waitFor(() => expect(failures('uploadS3File profile picture')).toHaveLength(1));
    expect(failures('uploadImageToServer')).toHaveLength(0);
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(shownPicture()).toBe(record.userInfo?.profile?.url);
  });

  it.each([
    ['blob:http://localhost:3000/5b1c-77', '5b1c-77'],
    ['/var/mobile/tmp/crop/IMG_2.jpg', 'IMG_2.jpg'],
    ['C:\\pictures\\crop.png', 'crop.png'],
    ['cropped.jpg', 'cropped.jpg'],
  ])('names the cropped file at %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
