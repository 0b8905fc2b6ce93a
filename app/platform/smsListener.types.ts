/** An incoming text message, as the device reports it. */
export interface SmsMessage {
  body: string;
  originatingAddress?: string;
}

export type SmsCallback = (message: SmsMessage) => void;

export interface SmsSubscription {
  remove(): void;
}
