/**
 * The state and steps of the phone verification screen: ask for a code for a
 * phone number, then hand the typed (or SMS-read) code to the host.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Platform } from 'react-native';
import { deviceCountry } from '../platform/deviceCountry';
import { showAlert } from '../platform/dialogs';
import { addSmsListener, type SmsMessage, type SmsSubscription } from '../platform/smsListener';
import { PhoneVerificationHost } from '../shell/host';
import { logError } from '../shell/log';
import { StringTable } from '../shell/StringTable';
import { type Country, countryFor } from './countries';
import {
  VerificationClient,
  type VerificationReply,
  VerificationRequestError,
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
  /**
   * Counts the requests to put the keyboard focus in the field; the view
   * focuses it after each change has been drawn (so a closing modal cannot
   * take the focus back).
   */
  focusRequests = 0;

  readonly primaryColor: string;
  readonly prefilledPhone: string | undefined;
  private readonly client: string | undefined;
  private readonly api: VerificationClient;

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
    this.api = new VerificationClient(props.serverURL);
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
      this.api.requestCode(phone, this.client).then(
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
            this.fieldText = '';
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
    // nothing about the number: the person is told the connection failed.
    const status = error instanceof VerificationRequestError ? error.status : 0;
    const unreachable = status === undefined || status >= 500;
    const text = unreachable ? 'LOAD_FAILED_NETWORK' : 'PHONE_DOESNT_EXIST_IN_COMPANY';
    this.later(() => showAlert('', StringTable.get(text), [{ text: StringTable.get('OK') }]));
  }

  /** Hands the code (typed, else read from the SMS) to the host. */
  _verifyCode = (): void => {
    const code = this.fieldText || this.smsCode || '';
    PhoneVerificationHost.verify(code, this.requestId as string | number);
  };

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
      this.api.callMe(requestId, this.client).catch((error) => {
        logError('callMe', error);
        if (this.mounted) showAlert('Oops!', messageOf(error));
      });
    });
  };

  /** The wrong-number link: back to the phone step at once, then drop the request. */
  _tryAgain = (): void => {
    this.fieldText = '';
    this.enterCode = false;
    this.focusField();
    const requestId = this.requestId;
    this.later(() => {
      this.api.cancel(requestId, this.client).then(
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
