/*
 * Checks that the web frame writes the language and direction onto its root element, on first
 * drawing and after a language change.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { StringTable } from '../base/StringTable';
import { forceRTL } from './layoutDirection.web';
import { ScreenFrame } from './ScreenFrame.web';

// Locale and direction outlive a rendered tree, so both are put back for the next test.
afterEach(() => {
  StringTable.setLocale(undefined);
  forceRTL(false);
});

describe('the root view of a screen in the browser', () => {
  it.each([
    { locale: 'en', rtl: false, lang: 'en', dir: 'ltr' },
    { locale: 'he', rtl: true, lang: 'he', dir: 'rtl' },
    { locale: 'iw', rtl: true, lang: 'he', dir: 'rtl' },
  ])('carries the language and direction of $locale', ({ locale, rtl, lang, dir }) => {
    // The frame takes `dir` from the forced direction and not from the locale, so both are set
    // before rendering.
    StringTable.setLocale(locale);
    forceRTL(rtl);
    const { getByText } = render(
      <ScreenFrame>
        <Text>text</Text>
      </ScreenFrame>,
    );
    const frame = getByText('text').closest('[lang]');
    expect(frame?.getAttribute('dir')).toBe(dir);
    expect(frame?.getAttribute('lang')).toBe(lang);
  });

  it('follows a change of language when drawn again', () => {
    const { getByText, rerender } = render(
      <ScreenFrame>
        <Text>text</Text>
      </ScreenFrame>,
    );
    // A new language gives the frame a new ref callback, which React runs on the existing element,
    // rewriting `lang`.
    StringTable.setLocale('he');
    rerender(
      <ScreenFrame>
        <Text>text again</Text>
      </ScreenFrame>,
    );
    expect(getByText('text again').closest('[lang]')?.getAttribute('lang')).toBe('he');
  });
});
