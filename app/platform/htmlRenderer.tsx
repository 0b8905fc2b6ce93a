// The renderer both HTML variants share: react-native-render-html draws every
// element with views and text of the toolkit (nothing goes into a web page as
// markup, so no script or handler of the HTML ever runs), keeps only the
// inline styles of ALLOWED_INLINE_STYLES and leaves out IGNORED_TAGS.
import { type ReactNode, useMemo } from 'react';
import {
  type CustomBlockRenderer,
  HTMLContentModel,
  HTMLElementModel,
  type HTMLElementModelRecord,
  RenderHTML,
} from 'react-native-render-html';
import { ALLOWED_INLINE_STYLES, type HtmlViewProps, IGNORED_TAGS } from './htmlView.types';

const source = (html: string) => ({ html });

export function HtmlRenderer({
  html,
  contentWidth,
  baseStyle,
  onLinkPress,
  renderers,
  customBlockTags = [],
}: HtmlViewProps) {
  const models = useMemo(() => {
    const record: HTMLElementModelRecord = {};
    for (const tagName of customBlockTags) {
      record[tagName] = HTMLElementModel.fromCustomModel({
        tagName,
        contentModel: HTMLContentModel.block,
      });
    }
    return record;
  }, [customBlockTags]);
  const drawn = useMemo(() => {
    const record: Record<string, CustomBlockRenderer> = {};
    for (const [tag, draw] of Object.entries(renderers ?? {})) {
      record[tag] = ({ tnode }) => draw(tnode.attributes) as ReactNode as never;
    }
    return record;
  }, [renderers]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          if (href) onLinkPress?.(href);
        },
      },
    }),
    [onLinkPress],
  );
  const htmlSource = useMemo(() => source(html), [html]);
  return (
    <RenderHTML
      source={htmlSource}
      contentWidth={contentWidth}
      baseStyle={baseStyle as never}
      customHTMLElementModels={models}
      renderers={drawn}
      renderersProps={renderersProps}
      allowedStyles={[...ALLOWED_INLINE_STYLES]}
      ignoredDomTags={[...IGNORED_TAGS]}
    />
  );
}
