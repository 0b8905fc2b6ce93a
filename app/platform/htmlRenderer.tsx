// The renderer both HTML variants share: react-native-render-html draws every
// element with views and text of the toolkit (nothing goes into a web page as
// markup, so no script or handler of the HTML ever runs), keeps only the
// inline styles of ALLOWED_INLINE_STYLES and leaves out IGNORED_TAGS. The one
// HTML path of the app: notes, descriptions and titles alike.
import { type ReactNode, useMemo } from 'react';
import {
  type CustomBlockRenderer,
  type CustomTextualRenderer,
  defaultHTMLElementModels,
  HTMLContentModel,
  HTMLElementModel,
  type HTMLElementModelRecord,
  type MixedStyleRecord,
  RenderHTML,
  type TDefaultRendererProps,
  type TPhrasing,
  type TText,
} from 'react-native-render-html';
import {
  ALLOWED_INLINE_STYLES,
  type HtmlViewProps,
  IGNORED_TAGS,
  MARKS_ONLY_FLAT_TAGS,
  MARKS_ONLY_IGNORED_TAGS,
} from './htmlView.types';

const source = (html: string) => ({ html });

/**
 * A tag written closed (`<b/>`) holds nothing: it does not open a mark that
 * runs on over the rest of the text.
 */
const PARSER_OPTIONS = { recognizeSelfClosing: true };

const ALLOWED = [...ALLOWED_INLINE_STYLES];
const IGNORED = [...IGNORED_TAGS];
const MARKS_ONLY_IGNORED = [...IGNORED_TAGS, ...MARKS_ONLY_IGNORED_TAGS];

type TDefaultProps = TDefaultRendererProps<TText | TPhrasing>;

/** A link in a marks-only text: its text, drawn and pressed like the rest. */
const plainLink: CustomTextualRenderer = ({ TDefaultRenderer, ...props }) => (
  // The kit's own style types differ from React Native's newer ones in details it never uses.
  <TDefaultRenderer {...(props as unknown as TDefaultProps)} onPress={undefined} />
);

/** A link of a marks-only text is plain text: not a link to the screen reader, not drawn as one. */
const plainLinkModel = defaultHTMLElementModels.a.extend({
  getReactNativeProps: () => undefined,
  getMixedUAStyles: () => undefined,
});

const FLAT = { marginTop: 0, marginBottom: 0, paddingLeft: 0, paddingRight: 0 };
/** Blocks of a marks-only text stand without space around them. */
const MARKS_ONLY_STYLES: MixedStyleRecord = Object.fromEntries(
  MARKS_ONLY_FLAT_TAGS.map((tag) => [tag, FLAT]),
);

export function HtmlRenderer({
  html,
  contentWidth,
  baseStyle,
  onLinkPress,
  renderers,
  customBlockTags = [],
  marksOnly = false,
}: HtmlViewProps) {
  const models = useMemo(() => {
    const record: HTMLElementModelRecord = {};
    for (const tagName of customBlockTags) {
      record[tagName] = HTMLElementModel.fromCustomModel({
        tagName,
        contentModel: HTMLContentModel.block,
      });
    }
    if (marksOnly) record.a = plainLinkModel;
    return record;
  }, [customBlockTags, marksOnly]);
  const drawn = useMemo(() => {
    const record: Record<string, CustomBlockRenderer> = {};
    for (const [tag, draw] of Object.entries(renderers ?? {})) {
      record[tag] = ({ tnode }) => draw(tnode.attributes) as ReactNode as never;
    }
    return marksOnly ? { ...record, a: plainLink as never } : record;
  }, [renderers, marksOnly]);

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
      allowedStyles={ALLOWED}
      ignoredDomTags={marksOnly ? MARKS_ONLY_IGNORED : IGNORED}
      tagsStyles={marksOnly ? MARKS_ONLY_STYLES : undefined}
      htmlParserOptions={PARSER_OPTIONS}
    />
  );
}
