/** Driving the phone verification screen in jsdom tests, against the local company server. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { dialogStore } from '../../platform/dialogs';
import { PhoneVerification, type PhoneVerificationProps } from '../PhoneVerification';

/** Demo people of the local company; the demo code is 1234. */
export const MAYA = { national: '2015550101', userId: 1001 };
export const YAEL = { phone: '+972541234502', national: '541234502', userId: 1002 };
/** A client id with characters that must be encoded in a query. */
export const CLIENT = 'tab 1&x=é';

export function startScreen(serverURL: string, props: PhoneVerificationProps = {}) {
  return render(
    <PhoneVerification
      appName="Cedar Logistics"
      primaryColor="#1F7A8C"
      client={CLIENT}
      serverURL={serverURL}
      {...props}
    />,
  );
}

/**
 * Runs `work` while server replies change the screen outside act(), as they
 * do in the app; React is told not to expect act() meanwhile.
 */
export async function outsideAct<T>(work: () => Promise<T>): Promise<T> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await work();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

/** Waits for a condition. */
export const until = <T,>(check: () => T, options?: { interval?: number }) =>
  outsideAct(() => vi.waitFor(check, options));

export interface SentRequest {
  url: string;
  method?: string;
  headers?: HeadersInit;
  // biome-ignore lint/suspicious/noExplicitAny: tests read bodies field by field
  body: any;
}

/**
 * The requests the screen sends, as it hands them to fetch; `settled` waits
 * for the replies of all sent so far.
 */
export function watchRequests(): (() => SentRequest[]) & { settled: () => Promise<unknown> } {
  const spy = vi.spyOn(globalThis, 'fetch');
  const sent = () =>
    spy.mock.calls.map(([input, init]) => ({
      url: String(input),
      method: init?.method,
      headers: init?.headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    }));
  return Object.assign(sent, {
    settled: () => outsideAct(() => Promise.allSettled(spy.mock.results.map((r) => r.value))),
  });
}

export const phoneField = (placeholder = 'Phone Number') =>
  screen.getByPlaceholderText(placeholder) as HTMLInputElement;
export const codeField = () => screen.getByPlaceholderText('_ _ _ _') as HTMLInputElement;
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const press = (name: string | RegExp) => act(() => fireEvent.click(button(name)));
export const alerts = () => dialogStore.alerts.map(({ title, message }) => ({ title, message }));

/** Types `text` after `from` one character at a time, as a keyboard does. */
export function type(input: HTMLInputElement, text: string, from = '') {
  for (let i = 1; i <= text.length; i++) {
    act(() => fireEvent.change(input, { target: { value: from + text.slice(0, i) } }));
  }
}

/** What the host does with the code and request id: the server's answer to them. */
export async function confirmCode(serverURL: string, requestId: unknown, code = '1234') {
  return outsideAct(async () => {
    const answer = await fetch(`${serverURL}/api/Mobile/Client/Verify/Confirm/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, requestId, client: CLIENT }),
    });
    return { status: answer.status, userId: (await answer.json())?.userId };
  });
}

/** Drops a pending request behind the screen's back, as an expired one is. */
export async function dropRequest(serverURL: string, requestId: string) {
  const query = new URLSearchParams({ requestId, client: CLIENT });
  await outsideAct(() =>
    fetch(`${serverURL}/api/Mobile/Client/Verify/?${query}`, { method: 'DELETE' }),
  );
}
