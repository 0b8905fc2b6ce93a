import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringTable } from '../base/StringTable';
import { installHostModules } from '../platform/hostBridge.web';
import { makeLoginRecord } from '../testing/fixtures';
import { UpdateApp } from './UpdateApp';

const updateApp = vi.fn();
const dismiss = vi.fn();

beforeEach(() => {
  installHostModules({}, { replace: true });
  installHostModules({ UpdateAppModule: { updateApp, dismiss } });
  updateApp.mockReset();
  dismiss.mockReset();
});
afterEach(() => StringTable.setLocale('en'));

const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('UpdateApp', () => {
  it('"forceUpdate" shows the forced prompt with the update button only', () => {
    render(<UpdateApp data="forceUpdate" />);
    expect(screen.getByText('Your app is out-dated')).toBeTruthy();
    expect(screen.getByText("Don't worry, your progress will be saved.")).toBeTruthy();
    expect(buttons()).toEqual(['UPDATE APP']);
    act(() => fireEvent.click(screen.getByRole('button')));
    expect(updateApp).toHaveBeenCalledOnce();
  });

  it.each([
    { data: 'recommendedUpdate' },
    { data: '' },
    { data: undefined },
    { data: 'forceupdate' },
    { data: makeLoginRecord() },
  ])('$data shows the recommended prompt, which may be dismissed', ({ data }) => {
    render(<UpdateApp data={data} />);
    expect(screen.getByText('A new update has arrived!')).toBeTruthy();
    expect(buttons()).toEqual(['UPDATE APP', 'DISMISS']);
    act(() => fireEvent.click(screen.getByText('DISMISS')));
    expect(dismiss).toHaveBeenCalledOnce();
    act(() => fireEvent.click(screen.getByText('UPDATE APP')));
    expect(updateApp).toHaveBeenCalledOnce();
  });

  it('shows the labels upper-cased in the current locale', () => {
    StringTable.setLocale('he');
    render(<UpdateApp />);
    expect(buttons()).toEqual([
      StringTable.get('UPDATE_APP').toUpperCase(),
      StringTable.get('DISMISS').toUpperCase(),
    ]);
    expect(screen.getByText(StringTable.get('NEW_UPDATE_HAS_ARRIVED'))).toBeTruthy();
  });
});
