import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import Markdown, {
  MarkdownIt,
  type RenderLinkFunction,
  type RenderRules,
} from 'react-native-markdown-display';

import { useConfigStore } from '@/state/configStore';
import { getFontSizeScale } from '@/theme/fontScale';

import { useMessageActionsModule } from './messageActionsContext';
import { markdownStyles } from './markdownStyles';
import { isOpenableLink } from './safeLinks';

/**
 * The text is shown as written: no typographic quotes or dashes are substituted, so the app's own
 * texts and the backend's read exactly as they were sent. Made when the first Markdown is drawn,
 * not when the module loads.
 */
let parser: ReturnType<typeof MarkdownIt> | undefined;
function markdownParser(): ReturnType<typeof MarkdownIt> {
  parser ??= MarkdownIt({ typographer: false });
  return parser;
}

/** The renderer must never open anything itself: every link goes through the rules below. */
const neverOpen = () => false;

function hrefOf(attributes: Record<string, unknown>): string {
  return typeof attributes.href === 'string' ? attributes.href : '';
}

/**
 * Replies are written by a model, so a link can point anywhere: only http(s) and mailto addresses
 * are drawn as links and opened; any other (javascript:, data:, file:, an app's scheme) is plain
 * text that nothing happens to when pressed.
 */
function linkRule(
  styleKey: 'link' | 'blocklink',
  openLink: (url: string) => void,
): RenderLinkFunction {
  return function renderLink(
    node,
    children,
    _parents,
    styles: Record<typeof styleKey, StyleProp<TextStyle>>,
  ) {
    const href = hrefOf(node.attributes);
    if (!isOpenableLink(href)) return <Text key={node.key}>{children}</Text>;
    return (
      <Text
        key={node.key}
        style={styles[styleKey]}
        accessibilityRole="link"
        onPress={() => openLink(href)}
      >
        {children}
      </Text>
    );
  };
}

/** A reply's or message's Markdown at the chosen font size. */
function MarkdownTextBase({ children }: { children: string }) {
  const size = useConfigStore((state) => state.size);
  const style = useMemo(() => markdownStyles(getFontSizeScale(size)), [size]);
  const { openLink } = useMessageActionsModule();
  const rules = useMemo<RenderRules>(
    () => ({ link: linkRule('link', openLink), blocklink: linkRule('blocklink', openLink) }),
    [openLink],
  );
  return (
    <Markdown style={style} rules={rules} markdownit={markdownParser()} onLinkPress={neverOpen}>
      {children}
    </Markdown>
  );
}

export const MarkdownText = memo(MarkdownTextBase);
