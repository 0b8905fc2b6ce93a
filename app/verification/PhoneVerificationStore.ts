/**
 * The state and steps of the phone verification screen: ask for a code for a
 * phone number, then hand the typed (or SMS-read) code to the host.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Platform } from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { deviceCountry } from '../platform/deviceCountry';
import { showAlert } from '../platform/dialogs';
import { addSmsListener, type SmsMessage, type SmsSubscription } from '../platform/smsListener';
import { PhoneVerificationHost } from '../shell/host';
import { type Country, countryFor } from './countries';
import {
  type VerificationReply,
  VerificationRequestError,
  VerificationService,
} from './VerificationClient';

/** What the host hands the screen when it starts it. */
export interface PhoneVerificationProps {
  appName?: string;
  primaryColor?: string;
  isomnivale?: boolean;
  client?: string;
  cca2?: string;
  phone?: string;
  serverURL?: string;
}

export const DEFAULT_PRIMARY_COLOR = '#744BAC';
/** Seconds before "Call me" can be pressed again. */
export const CALL_ME_SECONDS = 15;
/** The pause before a request, an alert or a focus change follows a step. */
export const STEP_DELAY_MS = 100;
/** A code is submitted by itself once this many characters are typed. */
export const CODE_LENGTH = 4;

const SMS_CODE = /Verification code: (\d{4})/;

/** The four digits after "Verification code: " in a message body, if any. */
export function codeInSms(body: unknown): string | undefined {
  return typeof body === 'string' ? SMS_CODE.exec(body)?.[1] : undefined;
}

/**
 * The prefilled number: `phone` with its first "+" and calling code taken
 * out, so the field holds the national part.
 */
export function nationalPart(phone: string | undefined, callingCode: string): string | undefined {
  if (typeof phone !== 'string' || !phone) return undefined;
  return phone.replace(`+${callingCode}`, '');
}

/** What a failed step of verification means for the person. */
export type VerificationOutcome =
  'network' | 'wait' | 'too-many-tries' | 'wrong-code' | 'expired' | 'not-listed';

/** The fields of a failure the server (or the host, passing on the server's) gave. */
function failureFields(error: unknown): {
  status?: number;
  reason?: string;
  retryAfterSeconds?: number;
} {
  if (!error || typeof error !== 'object') return {};
  const { status, reason, retryAfterSeconds } = error as Record<string, unknown>;
  return {
    status: typeof status === 'number' ? status : undefined,
    reason: typeof reason === 'string' ? reason : undefined,
    retryAfterSeconds:
      typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds)
        ? retryAfterSeconds
        : undefined,
  };
}

/**
 * What a failed code request or confirmation means: the server's reason when
 * it gives one, else its status (429 wait, 401 a wrong code, 404 a request
 * gone or a number not listed), and no answer or a server fault is the
 * connection.
 */
export function verificationOutcome(
  error: unknown,
  step: 'request' | 'confirm',
): VerificationOutcome {
  const { status, reason } = failureFields(error);
  const known: VerificationOutcome[] = [
    'wait',
    'too-many-tries',
    'wrong-code',
    'expired',
    'not-listed',
  ];
  if (reason && (known as string[]).includes(reason)) return reason as VerificationOutcome;
  if (status === undefined || status >= 500) return 'network';
  if (status === 429) return 'wait';
  if (step === 'request') return 'not-listed';
  if (status === 401 || status === 400) return 'wrong-code';
  return 'expired';
}

/** The sentence for an outcome, with the minutes to wait when the server gave them. */
export function verificationOutcomeText(
  outcome: VerificationOutcome,
  retryAfterSeconds?: number,
): string {
  switch (outcome) {
    case 'network':
      return StringTable.get('LOAD_FAILED_NETWORK');
    case 'wait':
      return retryAfterSeconds !== undefined && retryAfterSeconds > 0
        ? StringTable.get('VERIFY_WAIT_MINUTES').replace(
            'wait_minutes',
            String(Math.max(1, Math.ceil(retryAfterSeconds / 60))),
          )
        : StringTable.get('VERIFY_WAIT');
    case 'too-many-tries':
      return StringTable.get('VERIFY_TOO_MANY_TRIES');
    case 'wrong-code':
      return StringTable.get('VERIFY_WRONG_CODE');
    case 'expired':
      return StringTable.get('VERIFY_EXPIRED');
    case 'not-listed':
      return StringTable.get('PHONE_DOESNT_EXIST_IN_COMPANY');
  }
}

export class PhoneVerificationStore {
  /** false: the phone-number step; true: the code step. */
  enterCode = false;
  /** The "One moment..." overlay is shown. */
  spinner = false;
  country: Country;
  /** The reply of the last successful code request. */
  verification: VerificationReply | undefined = undefined;
  /** Seconds left before "Call me" is enabled again; undefined when it is. */
  callMe: number | undefined = undefined;
  isCallMeDisabled = false;
  /** The current text of the number or code field. */
  fieldText: string;
  /** The code read from an incoming SMS. */
  smsCode: string | undefined = undefined;
  /** The country list is open. */
  pickerVisible = false;
  /** What the last confirmation's failure means, shown under the field; none before one. */
  verifyFailure: string | undefined = undefined;
  /** The host is checking a code. */
  verifying = false;
  /**
   * Counts the requests to put the keyboard focus in the field; the view
   * focuses it after each change has been drawn (so a closing modal cannot
   * take the focus back).
   */
  focusRequests = 0;

  readonly primaryColor: string;
  readonly prefilledPhone: string | undefined;
  private readonly client: string | undefined;
  /** The sign-in server's address, as the host handed it. */
  private readonly serverURL: string | undefined;

  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private countdown: ReturnType<typeof setInterval> | undefined;
  private sms: SmsSubscription | undefined;
  private smsDone = false;
  private mounted = false;

  constructor(props: PhoneVerificationProps) {
    this.country = this.setPhoneCountry(props.cca2);
    this.primaryColor = props.primaryColor || DEFAULT_PRIMARY_COLOR;
    // iOS gets no number from the host to prefill; the web host, like Android, may give one.
    this.prefilledPhone =
      Platform.OS === 'ios' ? undefined : nationalPart(props.phone, this.country.callingCode);
    this.fieldText = this.prefilledPhone ?? '';
    this.client = props.client;
    this.serverURL = props.serverURL;
    makeObservable<PhoneVerificationStore, 'onSms' | '_timer'>(this, {
      enterCode: observable,
      spinner: observable,
      country: observableRef,
      verification: observableRef,
      callMe: observable,
      isCallMeDisabled: observable,
      fieldText: observable,
      smsCode: observable,
      pickerVisible: observable,
      verifyFailure: observable,
      verifying: observable,
      focusRequests: observable,
      focusField: action,
      _onChangeText: action,
      _getCode: action,
      _callMeAction: action,
      _tryAgain: action,
      _changeCountry: action,
      startButtonTimer: action,
      _timer: action,
      onSms: action,
      setPickerVisible: action,
    });
  }

  /** The country to start with: `cca2`, else the device's country, else "US". */
  setPhoneCountry(cca2: string | undefined): Country {
    return countryFor(cca2 || deviceCountry());
  }

  /** The field's name in the form, by step. */
  get fieldName(): 'phoneNumber' | 'code' {
    return this.enterCode ? 'code' : 'phoneNumber';
  }

  /** The screen is shown: the SMS listener runs until the first code arrives. */
  mount(): void {
    this.mounted = true;
    if (!this.smsDone && !this.sms) this.sms = addSmsListener((message) => this.onSms(message));
  }

  /** The screen is gone: every timer and the SMS listener stop. */
  unmount(): void {
    this.mounted = false;
    for (const timeout of this.timeouts) clearTimeout(timeout);
    this.timeouts.clear();
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.sms?.remove();
    this.sms = undefined;
  }

  private later(step: () => void, ms = STEP_DELAY_MS): void {
    const timeout = setTimeout(() => {
      this.timeouts.delete(timeout);
      step();
    }, ms);
    this.timeouts.add(timeout);
  }

  focusField(): void {
    this.focusRequests++;
  }

  private get requestId(): string | number | undefined {
    return this.verification?.data?.request_id;
  }

  /** The main button and the keyboard's "go" key. */
  _getSubmitAction = (): void => {
    if (this.enterCode) this._verifyCode();
    else this._getCode();
  };

  _onChangeText = (text: string): void => {
    this.fieldText = text;
    if (this.enterCode && text.length === CODE_LENGTH) this._verifyCode();
  };

  _getCode = (): void => {
    // The overlay is modal: a second press (or "go") while it shows does nothing.
    if (this.spinner) return;
    const number = this.fieldText || this.prefilledPhone;
    if (!number) {
      showAlert('Oops!', 'Please Enter a Mobile Phone Number');
      return;
    }
    this.spinner = true;
    const phone = `+${this.country.callingCode}${number}`;
    this.later(() => {
      VerificationService.requestCode(this.serverURL, phone, this.client).then(
        (reply) => {
          if (!this.mounted) return;
          const requestId = reply.data?.request_id;
          if (typeof requestId !== 'string' && typeof requestId !== 'number') {
            this.codeRequestFailed(new Error('the reply names no request_id'));
            return;
          }
          runInAction(() => {
            this.spinner = false;
            this.enterCode = true;
            this.verification = reply;
            this.verifyFailure = undefined;
            // A code already read from an SMS is shown: it is what "Verify" sends.
            this.fieldText = this.smsCode ?? '';
          });
          this.startButtonTimer();
          this.later(() => this.focusField());
        },
        (error) => this.codeRequestFailed(error),
      );
    });
  };

  private codeRequestFailed(error: unknown): void {
    logError('getCode', error);
    if (!this.mounted) return;
    runInAction(() => {
      this.spinner = false;
    });
    // A server that did not answer (or answered with its own failure) says
    // nothing about the number: the person is told the connection failed; a
    // server that asks to wait is not saying the number is unknown.
    const outcome =
      error instanceof VerificationRequestError
        ? verificationOutcome(error, 'request')
        : 'not-listed';
    const text = verificationOutcomeText(outcome, failureFields(error).retryAfterSeconds);
    this.later(() => showAlert('', text, [{ text: StringTable.get('OK') }]));
  }

  /**
   * Hands the code (typed, else read from the SMS) to the host. A host that
   * answers with the sign-in's result has its failure shown here: a wrong
   * code empties the field for the next try, a request that is gone (too
   * many tries, expired) goes back to the phone step for a new code.
   */
  _verifyCode = (): void => {
    if (this.verifying) return;
    const code = this.fieldText || this.smsCode || '';
    this.verifyFailure = undefined;
    const result: unknown = PhoneVerificationHost.verify(code, this.requestId as string | number);
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    this.verifying = true;
    (result as Promise<unknown>).then(
      () => runInAction(() => (this.verifying = false)),
      (error: unknown) => this.verifyFailed(error),
    );
  };

  private verifyFailed(error: unknown): void {
    logError('verify', error);
    if (!this.mounted) return;
    const outcome = verificationOutcome(error, 'confirm');
    runInAction(() => {
      this.verifying = false;
      this.verifyFailure = verificationOutcomeText(outcome, failureFields(error).retryAfterSeconds);
      if (outcome === 'wrong-code') {
        this.fieldText = '';
        // A code read from an SMS was wrong: it is not sent again by itself.
        this.smsCode = undefined;
      } else if (outcome === 'too-many-tries' || outcome === 'expired') {
        this.fieldText = '';
        this.enterCode = false;
        this.smsCode = undefined;
      }
    });
    this.focusField();
  }

  /** "Call me" is enabled 15 s from now; a countdown already running restarts. */
  startButtonTimer(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.callMe = CALL_ME_SECONDS;
    this.isCallMeDisabled = true;
    this.countdown = setInterval(() => this._timer(), 1000);
  }

  private _timer(): void {
    const left = (this.callMe ?? 1) - 1;
    if (left > 0) {
      this.callMe = left;
      return;
    }
    this.callMe = undefined;
    this.isCallMeDisabled = false;
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  _callMeAction = (): void => {
    if (this.isCallMeDisabled) return;
    this.startButtonTimer();
    const requestId = this.requestId;
    this.later(() => {
      VerificationService.callMe(this.serverURL, requestId, this.client).catch((error) => {
        logError('callMe', error);
        if (this.mounted) showAlert('Oops!', messageOf(error));
      });
    });
  };

  /** The wrong-number link: back to the phone step at once, then drop the request. */
  _tryAgain = (): void => {
    this.fieldText = '';
    this.enterCode = false;
    this.verifyFailure = undefined;
    this.focusField();
    const requestId = this.requestId;
    this.later(() => {
      VerificationService.cancel(this.serverURL, requestId, this.client).then(
        () => {
          if (this.mounted) runInAction(() => (this.smsCode = undefined));
        },
        (error) => {
          logError('tryAgain', error);
          if (this.mounted) showAlert('Oops!', messageOf(error));
        },
      );
    });
  };

  _changeCountry = (country: Country): void => {
    this.country = country;
    this.pickerVisible = false;
    this.focusField();
  };

  setPickerVisible(visible: boolean): void {
    this.pickerVisible = visible;
  }

  private onSms(message: SmsMessage): void {
    const code = codeInSms(message?.body);
    if (!code) return;
    this.smsCode = code;
    // A code never goes into the phone-number field; it waits for the code step.
    if (this.enterCode) this.fieldText = code;
    this.smsDone = true;
    this.sms?.remove();
    this.sms = undefined;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
