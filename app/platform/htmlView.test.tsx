/**
 * The one HTML path, as notes and titles both use it: a mark written closed
 * (`<b/>`, `<i />`, `<u/>`) holds nothing, whether the text is drawn whole or
 * with its marks only.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView } from './htmlView';

describe('a mark written closed', () => {
  it.each([false, true])('holds nothing (marks only: %s)', (marksOnly) => {
    const { container } = render(
      <HtmlView
        html="<p>before<b/><i />after<u/>end</p>"
        contentWidth={320}
        marksOnly={marksOnly}
      />,
    );
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    let drawn = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      drawn += node.textContent;
      const style = getComputedStyle(node.parentElement as HTMLElement);
      expect(style.fontWeight === 'bold' || Number(style.fontWeight) >= 600).toBe(false);
      expect(style.fontStyle).not.toBe('italic');
      expect(style.textDecorationLine || style.textDecoration || 'none').not.toMatch(/underline/);
    }
    expect(drawn).toBe('beforeafterend');
  });
});
