/*
 * Renders the full-screen picture page and checks that it shows the address from its page data, or
 * plain black when there is no usable one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageView } from './ImageView';

/**
 * Gives null both when no picture is drawn and when it has no address.
 */
const pictureAddress = () => {
  const picture = screen.queryByTestId('image-view-picture');
  return picture?.querySelector('img')?.getAttribute('src') ?? null;
};

describe('ImageView', () => {
  it('shows the page data picture on black', () => {
    render(<ImageView pageData={{ uri: 'https://example.com/p.png' }} />);
    expect(pictureAddress()).toBe('https://example.com/p.png');
    expect(getComputedStyle(screen.getByTestId('image-view')).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  // A uri of the wrong type, like 42, counts as missing.
  it.each([[{}], [undefined], [{ uri: 42 }]])('with page data %j shows only black', (pageData) => {
    render(<ImageView pageData={pageData} />);
    expect(screen.queryByTestId('image-view-picture')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('image-view')).backgroundColor).toBe('rgb(0, 0, 0)');
  });
});
