// On the phone the renderer draws native views and text.
import { HtmlRenderer } from './htmlRenderer';
import type { HtmlViewProps } from './htmlView.types';

export type * from './htmlView.types';
export { ALLOWED_INLINE_STYLES, IGNORED_TAGS } from './htmlView.types';

export function HtmlView(props: HtmlViewProps) {
  return <HtmlRenderer {...props} />;
}
