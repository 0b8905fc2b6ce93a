// HTML from the company server drawn as native views, with the app's own
// drawing for chosen elements. Implementations: `htmlView.web.tsx` and
// `htmlView.native.tsx`, both on react-native-render-html (`htmlRenderer.tsx`).
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export interface HtmlViewProps {
  html: string;
  /** The width the text is laid out in; images are no wider. */
  contentWidth: number;
  baseStyle?: TextStyle;
  /** A press on a link with a non-empty address. */
  onLinkPress?: (address: string) => void;
  /**
   * The app's drawing of elements by tag name (for example `img` or a tag of
   * its own such as `attachment`), given the element's attributes.
   */
  renderers?: Record<string, (attributes: Record<string, string>) => ReactNode>;
  /** Tags of the app's own that stand as blocks (not known to HTML). */
  customBlockTags?: readonly string[];
  /**
   * Only the text with its marks (bold, italic, underline, struck through)
   * and its line breaks: no pictures, no links, no space around blocks. For
   * a short text in a row that is pressed as a whole, such as a title.
   */
  marksOnly?: boolean;
}

/** Elements that a marks-only text leaves out, with everything inside them. */
export const MARKS_ONLY_IGNORED_TAGS = ['img', 'picture', 'source', 'table'] as const;

/** Block elements that a marks-only text draws without space around them. */
export const MARKS_ONLY_FLAT_TAGS = [
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
] as const;

/**
 * The inline styles that are kept: colours and the weight, slant and
 * decoration of text. Everything that places, sizes or layers an element is
 * dropped, so a note cannot cover the screen.
 */
export const ALLOWED_INLINE_STYLES = [
  'color',
  'backgroundColor',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textAlign',
] as const;

/** Elements that are never drawn, with everything inside them. */
export const IGNORED_TAGS = [
  'script',
  'style',
  'noscript',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
  'svg',
  'canvas',
  'link',
  'meta',
  'head',
  'title',
  'template',
] as const;
