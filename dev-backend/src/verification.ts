// Sign-in by phone number: a code request names a demo person by their phone,
// "Call me" and "wrong number" act on the pending request, and confirming the
// code signs the person in. No message is really sent: every request takes the
// one demo code of the settings.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, isRecord, type JsonRecord } from './http';

const REQUEST_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes that drop one request. */
const MAX_WRONG_CODES = 5;
/**
 * Limits across requests, over a sliding window: a new request per try would
 * otherwise make the per-request limit worthless. Wrong codes count against
 * the phone number's person and against the caller (its `client` text and its
 * network address), and so do code requests.
 */
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;
export const LIMITS = {
  wrongCodesPerPerson: 10,
  wrongCodesPerCaller: 30,
  codeRequestsPerPerson: 10,
  codeRequestsPerCaller: 60,
} as const;
/** Requests waiting for a code at most, per person and in all. */
const PENDING_PER_PERSON = 3;
const PENDING_IN_ALL = 1000;
/** Longest `phone`, `client`, `requestId` and `code` taken. */
const MAX_FIELD_LENGTH = 64;
/** Callers and people whose counts are kept at most (the oldest go first). */
const MAX_COUNTED_KEYS = 10_000;

const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
const TOO_MANY_CODES = 'Too many wrong codes. Please ask for a new code.';
const EXPIRED = 'This verification request has expired. Please ask for a new code.';

/**
 * Why a step failed, beside the status and the message: the screen says so
 * in the person's language.
 */
type Reason = 'not-listed' | 'expired' | 'wrong-code' | 'too-many-tries' | 'wait';

/** Who asks: the `client` text the screen sends and the network address it comes from. */
export interface Caller {
  client?: string;
  address?: string;
}

export interface VerificationSnapshot {
  requests: Array<[string, PendingRequest]>;
  counts: Array<[string, number[]]>;
}

interface PendingRequest {
  userId: number;
  client: string;
  expiresAt: number;
  wrongCodes: number;
}

/** Failures here carry `message`, which the verification screen shows, and why. */
const failure = (status: number, message: string, reason?: Reason, more: JsonRecord = {}) =>
  new HttpError(status, message, reason ? { message, reason, ...more } : { message });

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
  if (value.length > MAX_FIELD_LENGTH) throw failure(400, `${name} is too long`);
  return value;
}

export class VerificationDesk {
  private readonly requests = new Map<string, PendingRequest>();
  /** Requests dropped after too many wrong codes, until they would have expired. */
  private readonly spent = new Map<string, number>();
  private readonly byPhone = new Map<string, number>();
  /** Times (ms) of counted events by key ("wrong:person:1001", "asked:address:..."). */
  private readonly counts = new Map<string, number[]>();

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
      const spentUntil = this.spent.get(id);
      if (spentUntil !== undefined && spentUntil >= now) {
        throw failure(404, TOO_MANY_CODES, 'too-many-tries');
      }
      throw failure(404, EXPIRED, 'expired');
    }
    if (request.client !== text(client, 'client')) throw failure(404, EXPIRED, 'expired');
    return [id, request];
  }

  private recent(key: string, now: number): number[] {
    const times = (this.counts.get(key) ?? []).filter((time) => time > now - LIMIT_WINDOW_MS);
    if (times.length > 0) this.counts.set(key, times);
    else this.counts.delete(key);
    return times;
  }

  private count(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Map order is insertion order: re-inserting keeps the busiest keys last.
    this.counts.delete(key);
    this.counts.set(key, times);
    while (this.counts.size > MAX_COUNTED_KEYS) {
      const oldest = this.counts.keys().next().value as string;
      this.counts.delete(oldest);
    }
  }

  /** The keys an event counts under: the person, the caller's client text and address. */
  private keys(kind: string, userId: number, caller: Caller): Array<[string, number]> {
    const isWrong = kind === 'wrong';
    const perPerson = isWrong ? LIMITS.wrongCodesPerPerson : LIMITS.codeRequestsPerPerson;
    const perCaller = isWrong ? LIMITS.wrongCodesPerCaller : LIMITS.codeRequestsPerCaller;
    const keys: Array<[string, number]> = [[`${kind}:person:${userId}`, perPerson]];
    if (caller.client) keys.push([`${kind}:client:${caller.client}`, perCaller]);
    if (caller.address) keys.push([`${kind}:address:${caller.address}`, perCaller]);
    return keys;
  }

  /** 429 when any of the keys reached its limit, with the seconds until one more is taken. */
  private checkLimits(kind: string, userId: number, caller: Caller, now: number): void {
    for (const [key, limit] of this.keys(kind, userId, caller)) {
      const times = this.recent(key, now);
      if (times.length >= limit) {
        const freed = times[times.length - limit] + LIMIT_WINDOW_MS;
        const retryAfterSeconds = Math.max(1, Math.ceil((freed - now) / 1000));
        throw failure(429, TOO_MANY, 'wait', { retryAfterSeconds });
      }
    }
  }

  private countAll(kind: string, userId: number, caller: Caller, now: number): void {
    for (const [key] of this.keys(kind, userId, caller)) this.count(key, now);
  }

  /** POST: a code for the person with this phone number. */
  requestCode(body: unknown, now: number, caller: Caller = {}) {
    const record: JsonRecord = isRecord(body) ? body : {};
    const phone = text(record.phone, 'phone');
    const client = text(record.client, 'client');
    const userId = this.byPhone.get(phone.replace(/\D/g, ''));
    if (userId === undefined) {
      throw failure(404, 'This phone number is not listed in the company.', 'not-listed');
    }
    const who = { ...caller, client };
    this.checkLimits('asked', userId, who, now);
    this.checkLimits('wrong', userId, who, now);
    this.countAll('asked', userId, who, now);
    for (const [id, request] of this.requests) {
      if (request.expiresAt < now) this.requests.delete(id);
    }
    const mine = [...this.requests].filter(([, request]) => request.userId === userId);
    for (const [id] of mine.slice(0, Math.max(0, mine.length - PENDING_PER_PERSON + 1))) {
      this.requests.delete(id);
    }
    while (this.requests.size >= PENDING_IN_ALL) {
      this.requests.delete(this.requests.keys().next().value as string);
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
  confirm(body: unknown, now: number, caller: Caller = {}): number {
    const record: JsonRecord = isRecord(body) ? body : {};
    const [requestId, request] = this.pending(record.requestId, record.client, now);
    const who = { ...caller, client: request.client };
    // Checked before the code is looked at: once a limit is reached, not even
    // the right code gets in, so a flood learns nothing.
    this.checkLimits('wrong', request.userId, who, now);
    const code = typeof record.code === 'string' ? record.code.slice(0, MAX_FIELD_LENGTH) : '';
    const given = Buffer.from(code);
    const expected = Buffer.from(this.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      request.wrongCodes++;
      this.countAll('wrong', request.userId, who, now);
      if (request.wrongCodes >= MAX_WRONG_CODES) {
        this.requests.delete(requestId);
        for (const [id, until] of this.spent) if (until < now) this.spent.delete(id);
        if (this.spent.size < PENDING_IN_ALL) this.spent.set(requestId, request.expiresAt);
        throw failure(401, TOO_MANY_CODES, 'too-many-tries');
      }
      throw failure(401, 'The code is not correct.', 'wrong-code');
    }
    this.requests.delete(requestId);
    return request.userId;
  }

  snapshot(): VerificationSnapshot {
    return { requests: [...this.requests], counts: [...this.counts] };
  }

  restore(saved: VerificationSnapshot): void {
    for (const [id, request] of saved.requests) this.requests.set(id, request);
    for (const [key, times] of saved.counts) this.counts.set(key, times);
  }
}
