/*
 * Checks how an avatar chooses between a picture and a disc of initials, and where the disc gets
 * its colour: the caller's own, or the one the session remembers for the id. Sizes and colours are
 * read from computed styles, so the tests see what is finally drawn. The last group tests the
 * initials rule by itself, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { endSession } from '../shell/session';
import { getUserInitialsColors, setColorRandomSource } from './DirectoryCache';
import { initialsOf, NO_INITIALS } from './initials';
import { UserAvatar } from './UserAvatar';

// Remembered colours belong to the session, so each test starts without any.
beforeEach(() => endSession());

/**
 * Computed styles report colours as rgb text, so the hex form is split into its three bytes:
 * "#42A5F5" becomes rgb(66, 165, 245).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * getByTestId throws when no disc is drawn, so calling this also asserts that the initials are
 * showing.
 */
function disc() {
  const element = screen.getByTestId('user-avatar-initials');
  return { element, style: getComputedStyle(element), text: element.textContent };
}

describe('UserAvatar', () => {
  it('without a picture draws the initials in white on the given colour, trimmed', () => {
    render(<UserAvatar userId={1026} name="אלון רוזן" size="40" color="  #42A5F5 " />);
    const { element, style, text } = disc();
    expect(text).toBe('אר');
    expect(style.backgroundColor).toBe(rgb('#42A5F5'));
    // The radius is half the diameter, 40 / 2 = 20, and the letters below are the diameter over
    // 2.5, so 16.
    expect([style.width, style.height, style.borderTopLeftRadius]).toEqual([
      '40px',
      '40px',
      '20px',
    ]);
    const letters = getComputedStyle(element.querySelector('div') as HTMLElement);
    expect(letters.color).toBe('rgb(255, 255, 255)');
    expect(letters.fontSize).toBe('16px');
  });

  it.each([
    ['no colour', undefined],
    ['"initialColor"', 'initialColor'],
    ['blanks only', '   '],
  ])('with %s takes the remembered colour of the id', (_case, color) => {
    // The first source gives entry 39 (0.5 times 78) to id 1006. The second would give entry 0, so
    // an avatar that drew afresh instead of using the memo would show a different colour.
    setColorRandomSource(() => 0.5);
    const remembered = getUserInitialsColors(1006);
    setColorRandomSource(() => 0);
    render(<UserAvatar userId="1006" name="נועה פרידמן" size={40} color={color} />);
    expect(disc().style.backgroundColor).toBe(rgb(remembered));
  });

  it('size "40" and size 40 draw the same avatar; the caller style comes first', () => {
    const { container: a } = render(
      <UserAvatar
        userId={1}
        name="Maya Brooks"
        size="40"
        color="#123456"
        style={{ width: 10, marginTop: 3 }}
      />,
    );
    const { container: b } = render(
      <UserAvatar
        userId={1}
        name="Maya Brooks"
        size={40}
        color="#123456"
        style={{ width: 10, marginTop: 3 }}
      />,
    );
    expect(a.innerHTML).toBe(b.innerHTML);
    // The caller's width of 10 loses to the diameter, which is applied later, while marginTop
    // survives because nothing after it sets one.
    const style = getComputedStyle(a.querySelector('[data-testid="user-avatar-initials"]')!);
    expect([style.width, style.marginTop]).toEqual(['40px', '3px']);
  });

  it('with a picture draws it round at the diameter, with a grey spinner while it loads', () => {
    const url = 'http://127.0.0.1:4010/pictures/people/1001.jpg';
    render(
      <UserAvatar userId={1001} name="Maya Brooks" size="100" picture={url} color="#EF5350" />,
    );
    expect(screen.queryByTestId('user-avatar-initials')).toBeNull();
    const box = screen.getByTestId('user-avatar-picture');
    const style = getComputedStyle(box);
    expect([style.width, style.height, style.borderTopLeftRadius]).toEqual([
      '100px',
      '100px',
      '50px',
    ]);
    // The image already has its address while the spinner is still shown.
    expect(box.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(screen.getByTestId('cached-image-loading')).toBeTruthy();
  });

  it('an empty picture address counts as none', () => {
    render(<UserAvatar userId={2} name="Ava Thompson" size="40" picture="" />);
    expect(disc().text).toBe('AT');
  });
});

describe('initials', () => {
  // The initials come from the first and last words, upper-cased, so a middle name is passed over
  // and a single word gives one letter. Extra blanks do not count, and an emoji stays whole
  // although it takes two UTF-16 units.
  it.each([
    ['Maya Brooks', 'MB'],
    ['lucas bennett', 'LB'],
    ["Liam Patrick O'Connor", 'LO'],
    ['Front desk ', 'FD'],
    ['Cher ', 'C'],
    ['  Zoe   Adams ', 'ZA'],
    ['יעל לוי', 'יל'],
    ['😀 Smile', '😀S'],
    [' ', NO_INITIALS],
    ['', NO_INITIALS],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
