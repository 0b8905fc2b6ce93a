import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StringTable } from '../base/StringTable';
import { installDefaultTextStyle } from '../platform/reactNative';
import { ScreenFrame } from '../platform/ScreenFrame';
import { endSession } from '../shell/session';
import { makeLoginRecord } from '../testing/fixtures';
import { DirectionalImage } from './DirectionalImage';
import { isRTL } from './isRTL';
import type { LoginRecord } from './loginData';
import { RootScreen } from './RootScreen';
import { Splash } from './Splash';

const Probe = RootScreen(function Probe(_props: { data: LoginRecord }) {
  return <Text>{StringTable.get('NOTIFICATION_TODAY')}</Text>;
});

function startRoot(locale: string) {
  return render(
    <ScreenFrame>
      <Probe data={makeLoginRecord({ theme: { locale, primary_color: '#000' } })} />
    </ScreenFrame>,
  );
}

const frameDir = (container: HTMLElement) => container.querySelector('[dir]')?.getAttribute('dir');

describe('root screens', () => {
  beforeEach(() => endSession());

  it.each([
    { locale: 'he', hebrew: true, dir: 'rtl' },
    { locale: 'iw', hebrew: true, dir: 'ltr' },
    { locale: 'fr', hebrew: false, dir: 'ltr' },
    { locale: 'en', hebrew: false, dir: 'ltr' },
  ])('locale $locale: Hebrew texts $hebrew, layout $dir', ({ locale, hebrew, dir }) => {
    const { container } = startRoot(locale);
    const text = container.textContent ?? '';
    expect(/[\u0590-\u05FF]/.test(text)).toBe(hebrew);
    expect(frameDir(container)).toBe(dir);
    expect(isRTL()).toBe(locale === 'he');
  });

  it('a later root screen switches the locale and direction for every screen', () => {
    const first = startRoot('he');
    expect(frameDir(first.container)).toBe('rtl');
    startRoot('en');
    expect(StringTable.locale).toBe('en');
    expect(frameDir(first.container)).toBe('ltr');
  });
});

describe('default text font', () => {
  it('comes first, so a font the text sets itself wins', () => {
    installDefaultTextStyle({ fontFamily: 'Roboto' });
    render(
      <>
        <Text>plain</Text>
        <Text style={{ fontFamily: 'Courier' }}>own font</Text>
        <Text style={[{ color: 'red' }, { fontWeight: 'bold' }]}>styled</Text>
      </>,
    );
    expect(getComputedStyle(screen.getByText('plain')).fontFamily).toBe('Roboto');
    expect(getComputedStyle(screen.getByText('own font')).fontFamily).toBe('Courier');
    expect(getComputedStyle(screen.getByText('styled')).fontFamily).toBe('Roboto');
  });
});

describe('DirectionalImage', () => {
  beforeEach(() => endSession());

  it('mirrors under right-to-left and lets the caller’s transform come after', () => {
    startRoot('he');
    render(<DirectionalImage source={{ uri: 'arrow.png' }} testID="plain" />);
    render(
      <DirectionalImage
        source={{ uri: 'arrow.png' }}
        testID="rotated"
        style={{ transform: [{ rotate: '90deg' }] }}
      />,
    );
    expect(getComputedStyle(screen.getByTestId('plain')).transform).toContain('scaleX(-1)');
    expect(getComputedStyle(screen.getByTestId('rotated')).transform).toBe('rotate(90deg)');
  });

  it('is drawn as is left to right', () => {
    startRoot('iw');
    render(<DirectionalImage source={{ uri: 'arrow.png' }} testID="ltr" />);
    expect(getComputedStyle(screen.getByTestId('ltr')).transform).not.toContain('scaleX(-1)');
  });
});

describe('Splash', () => {
  it('shows the indicator after 3000 ms, and an early unmount leaves the timer harmless', () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error');
    try {
      const shown = render(<Splash />);
      const indicator = () => getComputedStyle(shown.getByTestId('splash-indicator')).opacity;
      expect(indicator()).toBe('0');
      act(() => vi.advanceTimersByTime(2999));
      expect(indicator()).toBe('0');
      act(() => vi.advanceTimersByTime(1));
      expect(indicator()).toBe('1');

      const early = render(<Splash logo="logo.png" />);
      early.unmount();
      act(() => vi.advanceTimersByTime(5000));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      vi.useRealTimers();
    }
  });
});
