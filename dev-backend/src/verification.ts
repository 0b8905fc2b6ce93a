// Sign-in by phone number: a code request names a demo person by their phone,
// "Call me" and "wrong number" act on the pending request, and confirming the
// code signs the person in. No message is really sent: every request takes the
// one demo code of the settings.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, isRecord, type JsonRecord } from './http';

const REQUEST_LIFETIME_MS = 10 * 60 * 1000;
const MAX_WRONG_CODES = 5;

interface PendingRequest {
  userId: number;
  client: string;
  expiresAt: number;
  wrongCodes: number;
}

/** Failures here carry `message`, which the verification screen shows. */
const failure = (status: number, message: string) => new HttpError(status, message, { message });

/** The digit forms a phone may be typed in: "+" and calling code, with or without a trunk 0. */
export function phoneVariants(phone: string): string[] {
  const digits = phone.replace(/\D/g, '');
  if (!digits) return [];
  const variants = [digits];
  for (let codeLength = 1; codeLength <= 3 && codeLength < digits.length; codeLength++) {
    variants.push(`${digits.slice(0, codeLength)}0${digits.slice(codeLength)}`);
  }
  return variants;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw failure(400, `${name} is required`);
  return value;
}

export class VerificationDesk {
  private readonly requests = new Map<string, PendingRequest>();
  private readonly byPhone = new Map<string, number>();

  constructor(
    people: Array<{ userid: number; phone?: string }>,
    private readonly code: string,
  ) {
    for (const person of people) {
      for (const variant of phoneVariants(person.phone ?? ''))
        this.byPhone.set(variant, person.userid);
    }
  }

  private pending(requestId: unknown, client: unknown, now: number): [string, PendingRequest] {
    const id = text(requestId, 'requestId');
    const request = this.requests.get(id);
    if (!request || request.expiresAt < now) {
      this.requests.delete(id);
      throw failure(404, 'This verification request has expired. Please ask for a new code.');
    }
    if (request.client !== text(client, 'client')) {
      throw failure(404, 'This verification request has expired. Please ask for a new code.');
    }
    return [id, request];
  }

  /** POST: a code for the person with this phone number. */
  requestCode(body: unknown, now: number) {
    const record: JsonRecord = isRecord(body) ? body : {};
    const phone = text(record.phone, 'phone');
    const client = text(record.client, 'client');
    const userId = this.byPhone.get(phone.replace(/\D/g, ''));
    if (userId === undefined) throw failure(404, 'This phone number is not listed in the company.');
    for (const [id, request] of this.requests) {
      if (request.expiresAt < now) this.requests.delete(id);
    }
    const requestId = randomBytes(12).toString('hex');
    this.requests.set(requestId, {
      userId,
      client,
      expiresAt: now + REQUEST_LIFETIME_MS,
      wrongCodes: 0,
    });
    return { data: { request_id: requestId, channel: 'sms', codeLength: this.code.length } };
  }

  /** PUT: the code again, by a phone call. */
  callMe(body: unknown, now: number) {
    const record: JsonRecord = isRecord(body) ? body : {};
    const [requestId] = this.pending(record.requestId, record.client, now);
    return { data: { request_id: requestId, channel: 'call' } };
  }

  /** DELETE: the user entered a wrong number; the request is dropped. */
  cancel(query: URLSearchParams, now: number) {
    const [requestId] = this.pending(query.get('requestId'), query.get('client'), now);
    this.requests.delete(requestId);
    return { data: { request_id: requestId, cancelled: true } };
  }

  /** The host's last step: the code for a request gives the person to sign in. */
  confirm(body: unknown, now: number): number {
    const record: JsonRecord = isRecord(body) ? body : {};
    const [requestId, request] = this.pending(record.requestId, record.client, now);
    const given = Buffer.from(typeof record.code === 'string' ? record.code : '');
    const expected = Buffer.from(this.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      request.wrongCodes++;
      if (request.wrongCodes >= MAX_WRONG_CODES) this.requests.delete(requestId);
      throw failure(401, 'The code is not correct.');
    }
    this.requests.delete(requestId);
    return request.userId;
  }
}
