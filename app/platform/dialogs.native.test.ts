// The phone's toast: Android's own, and on iOS a passing text over the screen,
// never an alert that waits for a tap. React Native is replaced at its boundary.
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  Platform: { OS: 'ios' as 'ios' | 'android' },
  Alert: { alert: vi.fn() },
  ToastAndroid: { show: vi.fn(), SHORT: 0, LONG: 1 },
}));
vi.mock('react-native', () => native);

const { showToast } = await import('./dialogs.native');
const { toastStore } = await import('./toastStore');

afterEach(() => {
  vi.useRealTimers();
  native.Alert.alert.mockReset();
  native.ToastAndroid.show.mockReset();
});

describe('toasts on the phone', () => {
  it('on iOS shows a passing text for its time, without an alert', () => {
    vi.useFakeTimers();
    native.Platform.OS = 'ios';
    showToast('The file is empty.');
    expect(native.Alert.alert).not.toHaveBeenCalled();
    expect(toastStore.toast?.text).toBe('The file is empty.');
    showToast('Saved', 'long');
    vi.advanceTimersByTime(2000);
    // The first toast's time does not end the second one.
    expect(toastStore.toast?.text).toBe('Saved');
    vi.advanceTimersByTime(1500);
    expect(toastStore.toast).toBeUndefined();
  });

  it("on Android uses the platform's own toast", () => {
    native.Platform.OS = 'android';
    showToast('The upload failed', 'long');
    expect(native.ToastAndroid.show).toHaveBeenCalledWith('The upload failed', 1);
    expect(native.Alert.alert).not.toHaveBeenCalled();
  });
});
