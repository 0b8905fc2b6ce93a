export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the alert closes it. Off unless asked for. */
  cancelable?: boolean;
}

/** How long a toast stays: a short one about two seconds, a long one about three and a half. */
export type ToastDuration = 'short' | 'long';
