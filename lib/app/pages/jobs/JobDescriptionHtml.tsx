import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  HTMLContentModel,
  HTMLElementModel,
  TChildrenRenderer,
  type CustomBlockRenderer,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type TNode,
} from 'react-native-render-html';

import { AppTheme } from '../../config/theme';

/**
 * The renderer of job descriptions. It draws the markup with native views and never hands it to a browser
 * engine, so nothing in a description can run: scripts, frames and embedded objects are dropped while
 * parsing, and inline event handlers are stripped (the renderer does not forward them, and never will here).
 * Only this module imports the renderer, so the web build can load it with the detail screen alone.
 */

/**
 * Elements a description may carry that must never be drawn or run; a base element would also change what
 * relative links point at.
 */
const ignoredDomTags = [
  'base',

  'script',
  'noscript',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'template',
];

const domVisitors: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      if (/^on/i.test(name) || name.toLowerCase() === 'srcdoc') delete element.attribs[name];
    }
  },
};

const customHTMLElementModels = {
  custom_tag: HTMLElementModel.fromCustomModel({
    tagName: 'custom_tag',
    contentModel: HTMLContentModel.block,
  }),
};

/** The children to stack: inline runs are split into their parts, so each child gets a row of its own. */
function stackedChildren(tnode: TNode): readonly TNode[] {
  return tnode.children.flatMap((child) =>
    child.type === 'phrasing' && child.tagName === null ? child.children : [child],
  );
}

/** A custom_tag element shows its rendered children one under the other. */
const CustomTagRenderer: CustomBlockRenderer = ({ tnode, style }) => (
  <View style={[style, styles.stack]}>
    <TChildrenRenderer
      tchildren={stackedChildren(tnode)}
      renderChild={({ key, childElement }) => <View key={key}>{childElement}</View>}
    />
  </View>
);

const renderers = { custom_tag: CustomTagRenderer };

/** The fonts a description may be drawn in: the platform's own and the app's. */
const systemFonts = [...defaultSystemFonts, AppTheme.fontFamily];

interface JobDescriptionHtmlProps {
  html: string;
  /** Width of the text column: images are scaled down to it. */
  contentWidth: number;
  onLinkPress: (url: string) => void;
  baseStyle: MixedStyleDeclaration;
}

/** A job's HTML description. Source line breaks flow like blanks; only the markup breaks lines. */
export const JobDescriptionHtml = memo(function JobDescriptionHtml({
  html,
  contentWidth,
  onLinkPress,
  baseStyle,
}: JobDescriptionHtmlProps) {
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
      renderers={renderers}
      customHTMLElementModels={customHTMLElementModels}
      ignoredDomTags={ignoredDomTags}
      domVisitors={domVisitors}
      systemFonts={systemFonts}
    />
  );
});

const styles = StyleSheet.create({
  stack: { flexDirection: 'column' },
});
