import { describe, expect, it } from 'vitest';
import { parseHtml } from './HtmlText';

describe('HTML titles', () => {
  it.each([
    {
      html: '<b>Yael Levi</b> published new shifts',
      runs: [{ text: 'Yael Levi', bold: true }, { text: ' published new shifts' }],
    },
    {
      html: 'New in <strong>A</strong>: <i>B &amp; C</i>',
      runs: [
        { text: 'New in ' },
        { text: 'A', bold: true },
        { text: ': ' },
        { text: 'B & C', italic: true },
      ],
    },
    { html: '<p>one</p><p>two<br>three</p>', runs: [{ text: 'one\ntwo\nthree' }] },
    { html: '  a \n\t b  ', runs: [{ text: 'a b' }] },
    {
      html: '&lt;b&gt;not bold&lt;/b&gt; &#39;x&#x27; &constructor; &#0;',
      runs: [{ text: "<b>not bold</b> 'x' &constructor; &#0;" }],
    },
    {
      html: '<script>alert(1)</script><img src=x onerror=alert(1)>safe<a href="javascript:x">link</a>',
      runs: [{ text: 'safelink' }],
    },
    {
      html: 'a < b <u>c</u> <constructor>d</constructor>',
      runs: [{ text: 'a < b ' }, { text: 'c', underline: true }, { text: ' d' }],
    },
    { html: '<b>unclosed', runs: [{ text: 'unclosed', bold: true }] },
    // A self-closing mark holds nothing: what follows it is plain.
    { html: 'a<b/> plain <i />too', runs: [{ text: 'a plain too' }] },
    { html: '', runs: [] },
  ])('$html', ({ html, runs }) => {
    expect(parseHtml(html)).toEqual(runs);
  });
});
