/**
 * A notification's title goes through the app's one HTML path: its marks and
 * line breaks are drawn; nothing in it is run, fetched or pressed, and a mark
 * written closed (`<b/>`) holds nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationText } from './NotificationText';

/** The title's text stretches, each with the marks it is drawn with. */
function drawnRuns(html: string) {
  const { container } = render(<NotificationText title={html} date="2 days ago" />);
  const column = container.firstElementChild as HTMLElement;
  const title = column.firstElementChild as HTMLElement;
  const runs: Array<{ text: string; bold?: true; italic?: true; lines?: string }> = [];
  const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const style = getComputedStyle(node.parentElement as HTMLElement);
    const run: (typeof runs)[number] = { text: node.textContent ?? '' };
    if (style.fontWeight === 'bold' || Number(style.fontWeight) >= 600) run.bold = true;
    if (style.fontStyle === 'italic') run.italic = true;
    const lines = style.textDecorationLine || style.textDecoration;
    if (lines && lines !== 'none') run.lines = lines;
    const last = runs[runs.length - 1];
    if (last && last.bold === run.bold && last.italic === run.italic && last.lines === run.lines)
      last.text += run.text;
    else runs.push(run);
  }
  return { runs, title, images: title.querySelectorAll('img').length };
}

describe('a notification title', () => {
  it.each([
    {
      html: '<b>Fire safety</b> is <i>waiting</i> for <u>you</u>',
      runs: [
        { text: 'Fire safety', bold: true },
        { text: ' is ' },
        { text: 'waiting', italic: true },
        { text: ' for ' },
        { text: 'you', lines: 'underline' },
      ],
    },
    // A mark written closed holds nothing: what follows it is plain.
    { html: 'a<b/> plain <i />too', runs: [{ text: 'a plain too' }] },
    { html: '<strong>x</strong><b/>y', runs: [{ text: 'x', bold: true }, { text: 'y' }] },
    { html: '<b>unclosed', runs: [{ text: 'unclosed', bold: true }] },
    {
      html: '<script>alert(1)</script><style>b{}</style>safe<a href="javascript:x">link</a>',
      runs: [{ text: 'safelink' }],
    },
    { html: 'Tom &amp; Jerry &lt;3 &#x5D0;', runs: [{ text: 'Tom & Jerry <3 א' }] },
  ])('$html', ({ html, runs }) => {
    expect(drawnRuns(html).runs).toEqual(runs);
  });

  it('fetches no picture and offers no link to press', () => {
    const { images, title } = drawnRuns(
      'Look <img src="http://127.0.0.1:1/x.png" onerror="alert(1)"><a href="https://example.com/">here</a>',
    );
    expect(images).toBe(0);
    expect(title.querySelector('a, [role="link"], [href]')).toBeNull();
    expect(screen.getByText(/here/)).toBeTruthy();
  });
});
